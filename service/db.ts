import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './schema/migrate';

export type Statement<Params extends unknown[] = unknown[], Row = unknown> = Database.Statement<Params, Row>;

/** Named parameters are bound as one object. */
type Bound<Params> = Params extends unknown[] ? Params : [Params];

export type Db = Database.Database & {
  /**
   * The statement for `sql`, prepared once and kept for the life of the connection: preparing costs
   * more than running most of the service's queries, and query modules built more than once on a
   * connection share it. Every text handed in is one of a fixed set (values are bound, never
   * spliced in), so the cache stays small. `Row` is what the statement's columns hold.
   */
  cached<Params extends unknown[] | object = unknown[], Row = unknown>(
    sql: string,
  ): Statement<Bound<Params>, Row>;
};

const statements = new WeakMap<Database.Database, Map<string, Statement>>();

function cachedOn(db: Database.Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

function withCache(connection: Database.Database): Db {
  const cached = <Params extends unknown[] | object = unknown[], Row = unknown>(sql: string) =>
    // The text fixes the columns; the query module that wrote it names them.
    cachedOn(connection, sql) as unknown as Statement<Bound<Params>, Row>;
  return Object.assign(connection, { cached });
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const connection = new Database(join(dataDir, 'vobe.sqlite3'));
  const db = withCache(connection);
  db.pragma('journal_mode = WAL');
  // FULL: a write that has been answered survives a crash or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A read-only connection to the database in `dataDir`, for work off the main thread. */
export function openReader(dataDir: string): Db {
  const connection = new Database(join(dataDir, 'vobe.sqlite3'), { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  return withCache(connection);
}

/** The texts prepared so far on `db`, oldest first; the query-plan checks read them. */
export function preparedTexts(db: Db): string[] {
  return [...(statements.get(db)?.keys() ?? [])];
}

/** Whether `statement` is one that `db` keeps, rather than one prepared on the side. */
export function isKept(db: Db, statement: Statement): boolean {
  return statements.get(db)?.get(statement.source) === statement;
}
