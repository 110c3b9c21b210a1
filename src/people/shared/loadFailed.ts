import type { Outcome } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';

/**
 * Says that a subject's details did not come, so that an empty screen is not taken for an empty
 * record; the service's own words when it refused, ours otherwise. A stale reply says nothing.
 */
export function tellLoadFailed(outcome: Outcome<unknown>, what: string): void {
  if (outcome.kind === 'ok' || outcome.kind === 'stale') return;
  const message = outcome.kind === 'refused' ? outcome.envelope.message : undefined;
  CommonUtil.Showsnackbar('white', message || `${what} could not be loaded. Try again.`);
}
