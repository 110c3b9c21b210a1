// The store on one better-sqlite3 connection. Its calls are synchronous; a transaction whose body
// awaits is kept whole by holding every other caller of the connection until it ends, since
// another request's statement would otherwise run inside it. While another process (the
// administrator's import, a backup) holds the write lock, a write waits for it off the event loop:
// SQLite's own wait would stop every other request of the service for as long.
import type { Db } from '../db';
import type { Bound, Changes, Params, Query, Store } from './store';
import { textFor } from './store';

export interface SqliteStore extends Store {
  readonly backend: 'sqlite';
  /** The connection itself, for what only SQLite has: its schema steps, backups, read threads. */
  readonly connection: Db;
}

export interface SqliteOptions {
  /** How long a write waits in all for another process's write lock before it is refused. */
  busyWaitMs?: number;
}

/** SQLite's own wait for the lock, on the event loop, before a write gives it back to the loop. */
export const BLOCKING_WAIT_MS = 10;

const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  String(error.code).startsWith('SQLITE_BUSY');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function sqliteStore(connection: Db, { busyWaitMs = 5_000 }: SqliteOptions = {}): SqliteStore {
  // Runs `attempt` until it gets past a lock held elsewhere, waiting longer each time, up to the
  // whole wait; the last refusal is then what the caller gets (answered as 503, busy).
  const whenFree = async <T>(attempt: () => T): Promise<T> => {
    const until = Date.now() + busyWaitMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      try {
        return attempt();
      } catch (error) {
        if (!isBusy(error) || Date.now() + pause > until) throw error;
        await sleep(pause);
      }
    }
  };
  // The transaction in progress, if any: callers outside it wait for it to end.
  let current: Promise<void> | null = null;
  const ended = () => current!;
  const statement = (query: Query<Params, unknown>) => connection.cached(textFor(query, 'sqlite'));

  const handle = (inside: boolean): SqliteStore => {
    const self: SqliteStore = {
      backend: 'sqlite',
      connection,
      async get<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>) {
        // Checked again after each wait, and acted on at once: the check and the statement are one step.
        while (!inside && current) await ended();
        // A write that returns its row (INSERT ... RETURNING) may find the lock taken, as run may.
        if (inside || statement(query).readonly) return statement(query).get(...params) as Row | undefined;
        const result = await whenFree(() => (current ? null : { row: statement(query).get(...params) }));
        return result ? (result.row as Row | undefined) : self.get(query, ...params);
      },
      async all<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>) {
        while (!inside && current) await ended();
        return statement(query).all(...params) as Row[];
      },
      async run<P extends Params>(query: Query<P, unknown>, ...params: Bound<P>): Promise<Changes> {
        while (!inside && current) await ended();
        // Inside a transaction the lock is held already; alone, a write may find it taken.
        if (inside) return { changes: statement(query).run(...params).changes };
        const result = await whenFree(() => {
          // Waited for: another transaction may have begun meanwhile, and this must not run in it.
          if (current) return null;
          return statement(query).run(...params);
        });
        return result ? { changes: result.changes } : self.run(query, ...params);
      },
      async transaction<T>(body: (tx: Store) => Promise<T>): Promise<T> {
        if (inside) return body(self);
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // Until it has begun, a transaction holds nobody up: another process's lock may keep it
        // waiting a while. Once begun, the rest of the service waits for it to end.
        const begin = () => {
          if (current) return false;
          connection.exec('BEGIN IMMEDIATE');
          current = held;
          return true;
        };
        for (;;) {
          while (current) await ended();
          if (await whenFree(begin)) break;
        }
        try {
          const result = await body(inner);
          connection.exec('COMMIT');
          return result;
        } catch (error) {
          if (connection.inTransaction) connection.exec('ROLLBACK');
          throw error;
        } finally {
          current = null;
          release();
        }
      },
      async close() {
        while (current) await ended();
        connection.close();
      },
    };
    return self;
  };
  const inner = handle(true);
  return handle(false);
}
