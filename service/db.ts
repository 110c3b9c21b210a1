import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { applyAccountStateSchema } from './accountSchema';
import { ensureSummaries } from './summaries';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS divisions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL,
  division_id INTEGER NOT NULL REFERENCES divisions(id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  bamboo_id TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL DEFAULT 'employee',
  user_name TEXT NOT NULL,
  jobtitle TEXT NOT NULL DEFAULT '',
  team_id INTEGER REFERENCES teams(id),
  password_hash TEXT NOT NULL,
  push_on_vobe_post INTEGER NOT NULL DEFAULT 1,
  push_on_vobe_like INTEGER NOT NULL DEFAULT 1,
  push_on_vobe_comment INTEGER NOT NULL DEFAULT 1,
  push_on_team_vobed INTEGER NOT NULL DEFAULT 0,
  facebook TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS users_team ON users(team_id);
CREATE TABLE IF NOT EXISTS value_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  value_text TEXT NOT NULL,
  color TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS value_examples (
  id INTEGER PRIMARY KEY,
  value_type_id INTEGER NOT NULL REFERENCES value_types(id),
  position INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vobes (
  id INTEGER PRIMARY KEY,
  poster_id INTEGER NOT NULL REFERENCES users(id),
  value_type_id INTEGER NOT NULL REFERENCES value_types(id),
  message TEXT NOT NULL,
  -- The client's own statement of when it was sent, kept as given.
  posted_time TEXT NOT NULL,
  -- When the service took it in (ms since the epoch): orders the feed and places it in report periods.
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vobes_created ON vobes(created_at);
CREATE INDEX IF NOT EXISTS vobes_poster ON vobes(poster_id, created_at);
-- The report by value reads the day counts (summaries.ts) and the ragged ends by time: an index by
-- value would only cost every post and delete.
DROP INDEX IF EXISTS vobes_value;
CREATE TABLE IF NOT EXISTS vobe_recipients (
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  team_id INTEGER REFERENCES teams(id),
  PRIMARY KEY (vobe_id, position),
  CHECK ((user_id IS NULL) <> (team_id IS NULL))
);
-- With the vobe id beside the recipient, "what did X receive" and "did X receive v" are index
-- look-ups only; these replace the earlier single-column indexes.
DROP INDEX IF EXISTS recipients_user;
DROP INDEX IF EXISTS recipients_team;
CREATE INDEX IF NOT EXISTS recipients_user_vobe ON vobe_recipients(user_id, vobe_id);
CREATE INDEX IF NOT EXISTS recipients_team_vobe ON vobe_recipients(team_id, vobe_id);
CREATE TABLE IF NOT EXISTS likes (
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (vobe_id, user_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_vobe ON comments(vobe_id, created_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- Every sign-in clears the expired sessions.
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`;

/**
 * Columns added after a table was first created: CREATE TABLE IF NOT EXISTS leaves an older table as
 * it was, so each is added on opening unless the table has it already.
 */
const ADDED_COLUMNS: readonly (readonly [table: string, column: string, definition: string])[] = [
  // A deactivated person cannot sign in and is left out of the lists; their vobes stay.
  ['users', 'active', 'INTEGER NOT NULL DEFAULT 1'],
];

// Organisations loaded by the administrator's import; any row here means the demo is not wanted.
const ADMIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS imports (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  source TEXT NOT NULL,
  summary TEXT NOT NULL
);
`;

function missingColumns(db: Database.Database): (typeof ADDED_COLUMNS)[number][] {
  return ADDED_COLUMNS.filter(([table, column]) => {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    return !columns.some((c) => c.name === column);
  });
}

function addColumns(db: Database.Database): void {
  for (const [table, column, definition] of missingColumns(db))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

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
  db.exec(SCHEMA);
  db.exec(ADMIN_SCHEMA);
  // Two processes opening an older database at once must not both add the column: the check is
  // made again under the write lock, which is taken only when something is missing.
  if (missingColumns(db).length > 0) db.transaction(() => addColumns(db)).immediate();
  applyAccountStateSchema(db);
  ensureSummaries(db);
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

export function isEmpty(db: Db): boolean {
  return db.cached<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
}
