// Failed sign-ins, counted where every instance of the service sees them.
import { sql, type Store } from '../store/store';

/** Counted per e-mail address typed, or per known device of an account. */
export type FailureKind = 'address' | 'device';

/** A count is forgotten this long after its last failure. */
export const FAILURES_KEPT_MS = 15 * 60_000;

export interface SignInFailures {
  /** Failures counted for the subject that are not yet forgotten. */
  count(kind: FailureKind, subject: string, now: number): Promise<number>;
  record(kind: FailureKind, subject: string, now: number): Promise<void>;
  /** A successful sign-in starts the subject's count afresh. */
  clear(kind: FailureKind, subject: string): Promise<void>;
}

const COUNT = sql<[kind: string, subject: string, since: number], { failures: number }>({
  // The subject compares without regard to ASCII case, as its key does.
  sqlite: 'SELECT failures FROM login_failures WHERE kind = ? AND subject = ? AND last_failure_at > ?',
  postgres:
    'SELECT failures FROM login_failures WHERE kind = ? AND ascii_lower(subject) = ascii_lower(?) AND last_failure_at > ?',
});
const FORGET = sql<[before: number]>('DELETE FROM login_failures WHERE last_failure_at <= ?');
const ADD = sql<[kind: string, subject: string, now: number]>({
  sqlite: `INSERT INTO login_failures (kind, subject, failures, last_failure_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, subject) DO UPDATE
       SET failures = login_failures.failures + 1, last_failure_at = excluded.last_failure_at`,
  postgres: `INSERT INTO login_failures (kind, subject, failures, last_failure_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, ascii_lower(subject)) DO UPDATE
       SET failures = login_failures.failures + 1, last_failure_at = excluded.last_failure_at`,
});
const CLEAR = sql<[kind: string, subject: string]>({
  sqlite: 'DELETE FROM login_failures WHERE kind = ? AND subject = ?',
  postgres: 'DELETE FROM login_failures WHERE kind = ? AND ascii_lower(subject) = ascii_lower(?)',
});

export function signInFailures(store: Store): SignInFailures {
  return {
    count: async (kind, subject, now) =>
      (await store.get(COUNT, kind, subject, now - FAILURES_KEPT_MS))?.failures ?? 0,
    // Forgetting first lets a count that has lapsed start again at one.
    record: (kind, subject, now) =>
      store.transaction(async (tx) => {
        await tx.run(FORGET, now - FAILURES_KEPT_MS);
        await tx.run(ADD, kind, subject, now);
      }),
    clear: async (kind, subject) => void (await store.run(CLEAR, kind, subject)),
  };
}
