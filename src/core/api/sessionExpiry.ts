// Several requests may be refused together when a session ends; the user must be signed out
// once, not once per reply. The root registers the handler anew at every start.
let handler: (() => void) | null = null;
let reported = false;

export function setSessionExpiredHandler(next: (() => void) | null): void {
  handler = next;
  reported = false;
}

export function reportSessionExpired(): void {
  if (reported || !handler) return;
  reported = true;
  handler();
}
