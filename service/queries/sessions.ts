import { hash, randomBytes } from 'node:crypto';

import type { Db } from '../db';

export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

// The one-shot hash: every signed-in request pays for it.
const digest = (token: string) => hash('sha256', token, 'hex');

export interface SessionQueries {
  /** A random 256-bit token; only its hash is stored, so a copy of the database opens no session. */
  create(userId: number, now: number): string;
  userOf(token: string, now: number): number | null;
  /** After a password change every other session of the user ends. */
  endOthers(userId: number, keepToken: string): void;
  endAll(userId: number): void;
  /** Signing out ends only the session of the token carried, not the user's sessions elsewhere. */
  end(token: string): void;
}

export function sessionQueries(db: Db): SessionQueries {
  const dropExpired = db.cached<[now: number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const insert = db.cached<[hash: string, userId: number, createdAt: number, expiresAt: number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // A deactivated person's sessions are ended; the join also shuts out one opened meanwhile.
  const live = db.cached<[hash: string, now: number], { user_id: number }>(
    `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
  );
  const dropOthers = db.cached<[userId: number, keepHash: string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );
  const dropAll = db.cached<[userId: number]>('DELETE FROM sessions WHERE user_id = ?');
  const drop = db.cached<[hash: string]>('DELETE FROM sessions WHERE token_hash = ?');
  return {
    create(userId, now) {
      const token = randomBytes(32).toString('base64url');
      dropExpired.run(now);
      insert.run(digest(token), userId, now, now + SESSION_DAYS * DAY_MS);
      return token;
    },
    userOf: (token, now) => live.get(digest(token), now)?.user_id ?? null,
    endOthers: (userId, keepToken) => void dropOthers.run(userId, digest(keepToken)),
    endAll: (userId) => void dropAll.run(userId),
    end: (token) => void drop.run(digest(token)),
  };
}
