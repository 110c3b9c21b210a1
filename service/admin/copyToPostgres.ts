// The move from SQLite to PostgreSQL: the database of DATA_DIR, read as one snapshot, into a new and
// empty PostgreSQL database in one transaction, every id as it is, then checked against the original.
import type pg from 'pg';

import type { Db } from '../db';
import { buildPostgresSummary, migratePostgres } from '../schema/migratePostgres';
import { withWriteLock } from '../store/postgres';
import { SUMMARIES } from '../summaries';
import { differences } from './copyCheck';
import { AdminError } from './errors';
import { createdTables, objectsOf, reach, refuseFilled, undo } from './postgresTarget';
import type { Progress } from './progress';
import { organisationStateOf } from './state';

export interface Copied {
  /** The address copied into, without its password. */
  shown: string;
  /** Rows per table, in the order they were copied. */
  rows: [table: string, n: number][];
  ms: number;
}

/** Rows per INSERT: a few hundred, and never more parameters than PostgreSQL takes in one statement. */
const BATCH_ROWS = 500;
const MAX_PARAMS = 65_535;

// Tables the schema keeps itself: its versions and the counted summaries, built from the rows copied.
const SQLITE_DERIVED = new Set(['summary_versions', ...SUMMARIES.flatMap((s) => createdTables(s.schema))]);
const POSTGRES_DERIVED = new Set([
  'schema_version',
  ...SUMMARIES.flatMap((s) => createdTables(buildPostgresSummary(s.name))),
]);

interface Table {
  name: string;
  /** SQLite's columns, each of which PostgreSQL has too. */
  columns: string[];
  rows: number;
  /** The identity column on PostgreSQL, and the highest id SQLite has given in it. */
  identity: { column: string; highest: number } | null;
}

/** A refusal found inside the copy's transaction: what is there is someone else's, and stays. */
class Refused extends AdminError {}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Parents before children, as PostgreSQL's foreign keys have them; otherwise in the order given. */
function inOrder(tables: string[], edges: { child: string; parent: string }[]): string[] {
  const ordered: string[] = [];
  const seen = new Map<string, 'visiting' | 'done'>();
  const visit = (table: string) => {
    if (seen.get(table) === 'done') return;
    if (seen.get(table) === 'visiting') throw new Error(`The references of ${table} go round in a circle.`);
    seen.set(table, 'visiting');
    for (const e of edges)
      if (e.child === table && e.parent !== table && tables.includes(e.parent)) visit(e.parent);
    seen.set(table, 'done');
    ordered.push(table);
  };
  tables.forEach(visit);
  return ordered;
}

/** The base tables and their columns, as the SQLite database holds them and the PostgreSQL schema defines them. */
async function planOf(db: Db, pool: pg.Pool): Promise<Table[]> {
  const inSqlite = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
  ).filter((t) => !SQLITE_DERIVED.has(t));
  const columns = (
    await pool.query<{ table_name: string; column_name: string; is_identity: string }>(
      `SELECT c.table_name, c.column_name, c.is_identity FROM information_schema.columns c
         JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
         WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
         ORDER BY (quote_ident(c.table_name)::regclass)::oid, c.ordinal_position`,
    )
  ).rows;
  const inPostgres = [...new Set(columns.map((c) => c.table_name))].filter((t) => !POSTGRES_DERIVED.has(t));
  const onlyIn = (a: string[], b: string[]) => a.filter((t) => !b.includes(t)).sort();
  const [sqliteOnly, postgresOnly] = [onlyIn(inSqlite, inPostgres), onlyIn(inPostgres, inSqlite)];
  if (sqliteOnly.length + postgresOnly.length > 0)
    throw new Error(
      `The two schemas hold different tables: only SQLite has ${sqliteOnly.join(', ') || 'none'}, ` +
        `only PostgreSQL ${postgresOnly.join(', ') || 'none'}.`,
    );
  const edges = (
    await pool.query<{ child: string; parent: string }>(
      `SELECT ch.relname AS child, pa.relname AS parent FROM pg_constraint c
         JOIN pg_class ch ON ch.oid = c.conrelid JOIN pg_class pa ON pa.oid = c.confrelid
         WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`,
    )
  ).rows;
  // AUTOINCREMENT remembers ids given to rows deleted since: the copy gives none of them again.
  const sequences = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    ? new Map(
        (db.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[]).map(
          (r) => [r.name, r.seq],
        ),
      )
    : new Map<string, number>();
  // Parents first, and otherwise in the order the schema makes them.
  return inOrder(inPostgres, edges).map((name) => {
    const own = (db.pragma(`table_info(${quoted(name)})`) as { name: string }[]).map((c) => c.name);
    const there = columns.filter((c) => c.table_name === name);
    const missing = own.filter((c) => !there.some((t) => t.column_name === c));
    if (missing.length > 0)
      throw new Error(`PostgreSQL's ${name} has no column ${missing.join(', ')}, which SQLite's has.`);
    const identity = there.find((c) => c.is_identity === 'YES')?.column_name;
    const count = (text: string) => (db.prepare(text).pluck().get() as number | null) ?? 0;
    return {
      name,
      columns: own,
      rows: count(`SELECT COUNT(*) FROM ${quoted(name)}`),
      identity: identity
        ? {
            column: identity,
            highest: Math.max(
              count(`SELECT MAX(${quoted(identity)}) FROM ${quoted(name)}`),
              sequences.get(name) ?? 0,
            ),
          }
        : null,
    };
  });
}

const insertText = (table: Table, rows: number) => {
  const width = table.columns.length;
  const tuples = Array.from(
    { length: rows },
    (_, r) => `(${table.columns.map((_, c) => `$${r * width + c + 1}`).join(', ')})`,
  );
  return `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')}) VALUES ${tuples.join(', ')}`;
};

async function copyRows(db: Db, client: pg.PoolClient, table: Table, progress: Progress): Promise<void> {
  const per = Math.max(1, Math.min(BATCH_ROWS, Math.floor(MAX_PARAMS / table.columns.length)));
  const full = insertText(table, per);
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    await client.query(batch.length === per ? full : insertText(table, batch.length), batch.flat());
    progress.tick(batch.length);
    batch = [];
  };
  const rows = db
    .prepare(`SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)}`)
    .raw()
    .iterate() as IterableIterator<unknown[]>;
  for (const row of rows) {
    batch.push(row);
    if (batch.length === per) await flush();
  }
  await flush();
}

/** The rows of every table, the summaries counted from them and the ids to give next, in one transaction. */
async function copyAll(db: Db, pool: pg.Pool, tables: Table[], progress: Progress, shown: string) {
  await withWriteLock(pool, async (client) => {
    for (const table of tables) {
      const held = await client.query(`SELECT 1 FROM ${quoted(table.name)} LIMIT 1`);
      if (held.rows.length > 0)
        throw new Refused(
          `${shown} is not empty: ${table.name} holds rows. Copy into a new, empty database.`,
        );
    }
    // The summaries' triggers would update a count for every row copied. They are turned off while
    // the rows go in (DISABLE TRIGGER USER, which the tables' owner may do, where the replica role
    // needs a superuser; foreign keys stay checked), and each summary is then built once from the
    // copied rows by the very text the schema step builds it with, in the same transaction.
    for (const table of tables) await client.query(`ALTER TABLE ${quoted(table.name)} DISABLE TRIGGER USER`);
    progress.start(
      'Copying',
      tables.reduce((n, t) => n + t.rows, 0),
    );
    try {
      for (const table of tables) await copyRows(db, client, table, progress);
    } finally {
      progress.done();
    }
    for (const table of tables) await client.query(`ALTER TABLE ${quoted(table.name)} ENABLE TRIGGER USER`);
    for (const summary of SUMMARIES) await client.query(buildPostgresSummary(summary.name));
    for (const { name, identity } of tables)
      if (identity && identity.highest > 0)
        await client.query('SELECT setval(pg_get_serial_sequence($1, $2), $3)', [
          quoted(name),
          identity.column,
          identity.highest,
        ]);
  });
  // The planner's statistics, which autovacuum would gather only a while later: until then it takes
  // the new tables for empty and plans the reports badly.
  await pool.query('ANALYZE');
}

export interface CopyOptions {
  progress: Progress;
  /** The moment the reports are checked at. */
  now: number;
  clock: () => number;
}

/** Copies the SQLite database `db` into the empty PostgreSQL database at `url`. */
export async function copyToPostgres(db: Db, url: string, options: CopyOptions): Promise<Copied> {
  if (organisationStateOf(db) === 'empty')
    throw new AdminError('The database in DATA_DIR holds no organisation: there is nothing to copy.');
  const started = options.clock();
  const target = await reach(url);
  const { pool, shown } = target;
  try {
    const before = await objectsOf(pool);
    refuseFilled(target, before);
    // One read transaction: the rows copied and the reports checked afterwards are of one moment,
    // however the service goes on writing to SQLite meanwhile.
    db.exec('BEGIN');
    try {
      await migratePostgres(pool, `The database at ${shown}`);
      const tables = await planOf(db, pool);
      await copyAll(db, pool, tables, options.progress, shown);
      const found = await differences(db, pool, new Map(tables.map((t) => [t.name, t.rows])), options.now);
      if (found.length > 0)
        throw new Error(`The copy does not agree with the SQLite database: ${found.join('; ')}.`);
      return { shown, rows: tables.map((t) => [t.name, t.rows]), ms: options.clock() - started };
    } catch (error) {
      if (error instanceof Refused) throw error;
      const reason = target.hide(messageOf(error));
      try {
        await undo(pool, before);
      } catch (undoing) {
        throw new AdminError(
          `The copy into ${shown} failed: ${reason}\nTaking it out again failed too ` +
            `(${target.hide(messageOf(undoing))}): drop that database and make it again before the next try.`,
        );
      }
      throw new AdminError(
        `The copy into ${shown} failed: ${reason}\nIt has been taken out again; ${shown} is empty.`,
      );
    } finally {
      if (db.inTransaction) db.exec('COMMIT');
    }
  } finally {
    await pool.end();
  }
}
