// Passwords mailed for recovery, and when mail last went to each address.
import { hash } from 'node:crypto';

import { sql, type Store } from '../store/store';

/** At most one recovery mail to an address in this time. */
export const RECOVERY_MAIL_GAP_MS = 10 * 60_000;

/** The stored form of a mailed password: random, so one SHA-256 suffices, as for tokens. */
export const secretDigest = (secret: string) => hash('sha256', secret, 'hex');

export interface RecoveryQueries {
  /**
   * Takes the address's one mail of the next ten minutes and, for a person (`userId`), stores the
   * mailed password's digest with it, in one transaction; false, storing nothing, while the ten
   * minutes of an earlier mail last. An address without an account is counted alike.
   */
  request(
    email: string,
    userId: number | undefined,
    digest: string,
    now: number,
    expiresAt: number,
  ): Promise<boolean>;
  /** Undoes a request whose mail was not handed over, so that the next request may mail again. */
  undo(email: string, userId: number, digest: string, requestedAt: number): Promise<void>;
  /** Whether `digest` is that of a password mailed to the user that has not expired. */
  isValid(userId: number, digest: string, now: number): Promise<boolean>;
}

const FORGET_MAILS = sql<[before: number]>('DELETE FROM recovery_mails WHERE mailed_at <= ?');
const CLAIM_MAIL = sql<[email: string, now: number]>({
  sqlite: 'INSERT INTO recovery_mails (email, mailed_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING',
  postgres:
    'INSERT INTO recovery_mails (email, mailed_at) VALUES (?, ?) ON CONFLICT (ascii_lower(email)) DO NOTHING',
});
const RELEASE_MAIL = sql<[email: string, at: number]>({
  sqlite: 'DELETE FROM recovery_mails WHERE email = ? AND mailed_at = ?',
  postgres: 'DELETE FROM recovery_mails WHERE ascii_lower(email) = ascii_lower(?) AND mailed_at = ?',
});
const DROP_EXPIRED = sql<[userId: number, now: number]>(
  'DELETE FROM password_recoveries WHERE user_id = ? AND expires_at <= ?',
);
const INSERT = sql<[userId: number, digest: string, expiresAt: number]>(
  'INSERT INTO password_recoveries (user_id, secret_hash, expires_at) VALUES (?, ?, ?)',
);
const DROP = sql<[userId: number, digest: string]>(
  'DELETE FROM password_recoveries WHERE user_id = ? AND secret_hash = ?',
);
const VALID = sql<[userId: number, digest: string, now: number]>(
  'SELECT 1 FROM password_recoveries WHERE user_id = ? AND secret_hash = ? AND expires_at > ?',
);

export function recoveryQueries(store: Store): RecoveryQueries {
  return {
    request: (email, userId, digest, now, expiresAt) =>
      store.transaction(async (tx) => {
        await tx.run(FORGET_MAILS, now - RECOVERY_MAIL_GAP_MS);
        if ((await tx.run(CLAIM_MAIL, email, now)).changes === 0) return false;
        if (userId !== undefined) {
          await tx.run(DROP_EXPIRED, userId, now);
          await tx.run(INSERT, userId, digest, expiresAt);
        }
        return true;
      }),
    undo: (email, userId, digest, requestedAt) =>
      store.transaction(async (tx) => {
        await tx.run(DROP, userId, digest);
        await tx.run(RELEASE_MAIL, email, requestedAt);
      }),
    isValid: async (userId, digest, now) => (await store.get(VALID, userId, digest, now)) !== undefined,
  };
}
