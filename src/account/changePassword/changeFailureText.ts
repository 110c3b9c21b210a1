import { TOO_MANY_ATTEMPTS, UNREACHABLE } from '@/account/login/signInFailureText';
import type { Outcome } from '@/core/api/request';

export const OLD_PASSWORD_INVALID = 'Old Password invalid';
export const NOT_CHANGED = 'The password could not be changed. Try again later.';

/**
 * What the notice says when a change fails: only the service's refusal of the old password blames
 * it; a dead connection, a rate limit or a fault of the service names itself instead.
 */
export function changeFailureText(outcome: Outcome<unknown>): string | null {
  if (outcome.kind !== 'failed') return null;
  switch (outcome.status) {
    case undefined:
      return UNREACHABLE;
    case 403:
      return OLD_PASSWORD_INVALID;
    // An ended session signs the user out; that says enough.
    case 401:
      return null;
    case 429:
      return outcome.message ?? TOO_MANY_ATTEMPTS;
    default:
      return NOT_CHANGED;
  }
}
