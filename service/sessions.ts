import { hash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

// The one-shot hash: every signed-in request pays for it.
const digest = (token: string) => hash('sha256', token, 'hex');

/** A random 256-bit token; only its hash is stored, so a copy of the database opens no session. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.cached('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.cached('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + SESSION_DAYS * DAY_MS,
  );
  return token;
}

export function sessionUser(db: Db, token: string, now: number): number | null {
  const row = db
    // A deactivated person's sessions are ended; the join also shuts out one opened meanwhile.
    .cached(
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
    )
    .get(digest(token), now) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** After a password change every other session of the user ends. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.cached('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keepToken));
}

export function endAllSessions(db: Db, userId: number): void {
  db.cached('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Signing out ends only the session of the token carried, not the user's sessions elsewhere. */
export function endSession(db: Db, token: string): void {
  db.cached('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}
