// Failed sign-ins, counted where every instance of the service sees them.
import type { Db } from '../db';

/** Counted per e-mail address typed, or per known device of an account. */
export type FailureKind = 'address' | 'device';

/** A count is forgotten this long after its last failure. */
export const FAILURES_KEPT_MS = 15 * 60_000;

export interface SignInFailures {
  /** Failures counted for the subject that are not yet forgotten. */
  count(kind: FailureKind, subject: string, now: number): number;
  record(kind: FailureKind, subject: string, now: number): void;
  /** A successful sign-in starts the subject's count afresh. */
  clear(kind: FailureKind, subject: string): void;
}

export function signInFailures(db: Db): SignInFailures {
  const count = db.cached<[kind: string, subject: string, since: number], { failures: number }>(
    'SELECT failures FROM login_failures WHERE kind = ? AND subject = ? AND last_failure_at > ?',
  );
  const forget = db.cached<[before: number]>('DELETE FROM login_failures WHERE last_failure_at <= ?');
  const add = db.cached<[kind: string, subject: string, now: number]>(
    `INSERT INTO login_failures (kind, subject, failures, last_failure_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, subject) DO UPDATE
       SET failures = login_failures.failures + 1, last_failure_at = excluded.last_failure_at`,
  );
  const clear = db.cached<[kind: string, subject: string]>(
    'DELETE FROM login_failures WHERE kind = ? AND subject = ?',
  );
  // Forgetting first lets a count that has lapsed start again at one.
  const record = db.transaction((kind: FailureKind, subject: string, now: number) => {
    forget.run(now - FAILURES_KEPT_MS);
    add.run(kind, subject, now);
  });
  return {
    count: (kind, subject, now) => count.get(kind, subject, now - FAILURES_KEPT_MS)?.failures ?? 0,
    record: (kind, subject, now) => record.immediate(kind, subject, now),
    clear: (kind, subject) => void clear.run(kind, subject),
  };
}
