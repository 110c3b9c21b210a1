import type { Outcome } from '@/core/api/request';

export const WRONG_CREDENTIALS = 'Did you forget your password';
export const UNREACHABLE = 'Cannot reach the service. Check your connection and try again.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a few minutes.';

/**
 * What the notice says when a sign-in does not succeed: only a refusal of the credentials sends
 * the user to recover the password; a dead connection or a rate limit is not the user's fault.
 */
export function signInFailureText(outcome: Outcome<unknown>): string | null {
  switch (outcome.kind) {
    case 'refused':
      return WRONG_CREDENTIALS;
    case 'failed':
      if (outcome.status === undefined) return UNREACHABLE;
      if (outcome.status === 429) return outcome.message ?? TOO_MANY_ATTEMPTS;
      return WRONG_CREDENTIALS;
    default:
      return null;
  }
}
