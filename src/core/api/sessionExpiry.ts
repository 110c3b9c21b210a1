import { currentToken } from './session';

// Several requests may be refused together when a session ends; the user must be signed out
// once, not once per reply. A refusal is the current session's only when it carried the token
// held now: a late 401 for a session already ended, or replaced by a new sign-in, signs nobody out.
let handler: (() => void) | null = null;
let reportedToken: string | null = null;

export function setSessionExpiredHandler(next: (() => void) | null): void {
  handler = next;
  reportedToken = null;
}

export function reportSessionExpired(carriedToken: string): void {
  if (!handler || carriedToken !== currentToken() || carriedToken === reportedToken) return;
  reportedToken = carriedToken;
  handler();
}
