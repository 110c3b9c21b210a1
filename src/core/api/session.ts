import { debugLog } from '@/core/platform/debugLog';
import { secureToken } from '@/core/platform/secureToken';

// The token is held in memory as well, since the header step runs synchronously before each request.
let token: string | null = null;
let loaded: Promise<void> | null = null;
// Moves whenever the session changes hands, so replies meant for an earlier one can be told apart.
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

export function currentToken(): string | null {
  return token;
}

/** Reads the stored token once per run; later calls wait on the same read. */
export function loadSessionToken(): Promise<void> {
  loaded ??= secureToken.readToken().then(
    (stored) => {
      if (stored && stored !== token) generation += 1;
      token = stored ?? token;
    },
    (error: unknown) => debugLog('session token read failed', String(error)),
  );
  return loaded;
}

export async function setSessionToken(next: string): Promise<void> {
  token = next;
  generation += 1;
  try {
    await secureToken.writeToken(next);
  } catch (error) {
    debugLog('session token write failed', String(error));
  }
}

export async function clearSessionToken(): Promise<void> {
  token = null;
  generation += 1;
  try {
    await secureToken.deleteToken();
  } catch (error) {
    debugLog('session token removal failed', String(error));
  }
}

/** A restart forgets what this run read, so the next run reads the store afresh. */
export function resetSessionForRestart(): void {
  token = null;
  generation += 1;
  loaded = null;
}
