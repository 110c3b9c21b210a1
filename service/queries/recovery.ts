// Passwords mailed for recovery, and when mail last went to each address.
import { hash } from 'node:crypto';

import type { Db } from '../db';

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
  request(email: string, userId: number | undefined, digest: string, now: number, expiresAt: number): boolean;
  /** Undoes a request whose mail was not handed over, so that the next request may mail again. */
  undo(email: string, userId: number, digest: string, requestedAt: number): void;
  /** Whether `digest` is that of a password mailed to the user that has not expired. */
  isValid(userId: number, digest: string, now: number): boolean;
}

export function recoveryQueries(db: Db): RecoveryQueries {
  const forgetMails = db.cached<[before: number]>('DELETE FROM recovery_mails WHERE mailed_at <= ?');
  const claimMail = db.cached<[email: string, now: number]>(
    'INSERT INTO recovery_mails (email, mailed_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING',
  );
  const releaseMail = db.cached<[email: string, at: number]>(
    'DELETE FROM recovery_mails WHERE email = ? AND mailed_at = ?',
  );
  const dropExpired = db.cached<[userId: number, now: number]>(
    'DELETE FROM password_recoveries WHERE user_id = ? AND expires_at <= ?',
  );
  const insert = db.cached<[userId: number, digest: string, expiresAt: number]>(
    'INSERT INTO password_recoveries (user_id, secret_hash, expires_at) VALUES (?, ?, ?)',
  );
  const drop = db.cached<[userId: number, digest: string]>(
    'DELETE FROM password_recoveries WHERE user_id = ? AND secret_hash = ?',
  );
  const valid = db.cached<[userId: number, digest: string, now: number]>(
    'SELECT 1 FROM password_recoveries WHERE user_id = ? AND secret_hash = ? AND expires_at > ?',
  );

  const request = db.transaction(
    (email: string, userId: number | undefined, digest: string, now: number, expiresAt: number) => {
      forgetMails.run(now - RECOVERY_MAIL_GAP_MS);
      if (claimMail.run(email, now).changes === 0) return false;
      if (userId !== undefined) {
        dropExpired.run(userId, now);
        insert.run(userId, digest, expiresAt);
      }
      return true;
    },
  );
  const undo = db.transaction((email: string, userId: number, digest: string, requestedAt: number) => {
    drop.run(userId, digest);
    releaseMail.run(email, requestedAt);
  });
  return {
    request: (email, userId, digest, now, expiresAt) =>
      request.immediate(email, userId, digest, now, expiresAt),
    undo: (email, userId, digest, requestedAt) => undo(email, userId, digest, requestedAt),
    isValid: (userId, digest, now) => valid.get(userId, digest, now) !== undefined,
  };
}
