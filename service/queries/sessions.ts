import { hash, randomBytes } from 'node:crypto';

import { sql, type Store } from '../store/store';

export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

// The one-shot hash: every signed-in request pays for it.
const digest = (token: string) => hash('sha256', token, 'hex');

export interface SessionQueries {
  /** A random 256-bit token; only its hash is stored, so a copy of the database opens no session. */
  create(userId: number, now: number): Promise<string>;
  userOf(token: string, now: number): Promise<number | null>;
  /** After a password change every other session of the user ends. */
  endOthers(userId: number, keepToken: string): Promise<void>;
  endAll(userId: number): Promise<void>;
  /** Signing out ends only the session of the token carried, not the user's sessions elsewhere. */
  end(token: string): Promise<void>;
}

const DROP_EXPIRED = sql<[now: number]>('DELETE FROM sessions WHERE expires_at <= ?');
const INSERT = sql<[hash: string, userId: number, createdAt: number, expiresAt: number]>(
  'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
);
// A deactivated person's sessions are ended; the join also shuts out one opened meanwhile.
const LIVE = sql<[hash: string, now: number], { user_id: number }>(
  `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
);
const DROP_OTHERS = sql<[userId: number, keepHash: string]>(
  'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
);
const DROP_ALL = sql<[userId: number]>('DELETE FROM sessions WHERE user_id = ?');
const DROP = sql<[hash: string]>('DELETE FROM sessions WHERE token_hash = ?');

export function sessionQueries(store: Store): SessionQueries {
  return {
    async create(userId, now) {
      const token = randomBytes(32).toString('base64url');
      await store.run(DROP_EXPIRED, now);
      await store.run(INSERT, digest(token), userId, now, now + SESSION_DAYS * DAY_MS);
      return token;
    },
    userOf: async (token, now) => (await store.get(LIVE, digest(token), now))?.user_id ?? null,
    endOthers: async (userId, keepToken) => void (await store.run(DROP_OTHERS, userId, digest(keepToken))),
    endAll: async (userId) => void (await store.run(DROP_ALL, userId)),
    end: async (token) => void (await store.run(DROP, digest(token))),
  };
}
