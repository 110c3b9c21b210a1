// The store on one better-sqlite3 connection. Its calls are synchronous; a transaction whose body
// awaits is kept whole by holding every other caller of the connection until it ends, since
// another request's statement would otherwise run inside it.
import type { Db } from '../db';
import type { Bound, Changes, Params, Query, Store } from './store';
import { textFor } from './store';

export interface SqliteStore extends Store {
  readonly backend: 'sqlite';
  /** The connection itself, for what only SQLite has: its schema steps, backups, read threads. */
  readonly connection: Db;
}

export function sqliteStore(connection: Db): SqliteStore {
  // The transaction in progress, if any: callers outside it wait for it to end.
  let current: Promise<unknown> | null = null;
  const ended = () =>
    current!.then(
      () => undefined,
      () => undefined,
    );
  const statement = (query: Query<Params, unknown>) => connection.cached(textFor(query, 'sqlite'));

  const handle = (inside: boolean): SqliteStore => {
    const self: SqliteStore = {
      backend: 'sqlite',
      connection,
      async get<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>) {
        // Checked again after each wait, and acted on at once: the check and the statement are one step.
        while (!inside && current) await ended();
        return statement(query).get(...params) as Row | undefined;
      },
      async all<P extends Params, Row>(query: Query<P, Row>, ...params: Bound<P>) {
        while (!inside && current) await ended();
        return statement(query).all(...params) as Row[];
      },
      async run<P extends Params>(query: Query<P, unknown>, ...params: Bound<P>): Promise<Changes> {
        while (!inside && current) await ended();
        return { changes: statement(query).run(...params).changes };
      },
      async transaction<T>(body: (tx: Store) => Promise<T>): Promise<T> {
        if (inside) return body(self);
        while (current) await ended();
        const work = (async () => {
          connection.exec('BEGIN IMMEDIATE');
          try {
            const result = await body(inner);
            connection.exec('COMMIT');
            return result;
          } catch (error) {
            if (connection.inTransaction) connection.exec('ROLLBACK');
            throw error;
          }
        })();
        current = work;
        try {
          return await work;
        } finally {
          if (current === work) current = null;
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
