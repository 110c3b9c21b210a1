import type { Outcome } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';

/**
 * Says why an action on an entry did not happen: the service's own words when it refused, ours
 * when no answer came. A success or a stale reply says nothing here.
 */
export function tellNotDone(outcome: Outcome<unknown>, fallback: string): void {
  if (outcome.kind === 'ok' || outcome.kind === 'stale') return;
  const message = outcome.kind === 'refused' ? outcome.envelope.message : undefined;
  CommonUtil.Showsnackbar('white', message || fallback);
}
