// Copies of the PostgreSQL database in pg_dump's custom format: taken while the service runs, of one
// moment, and put back only while no instance of the service is connected.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import pg from 'pg';

import { refuseNewer, SchemaError } from '../schema/migrate';
import { migratePostgres, POSTGRES_STEPS } from '../schema/migratePostgres';
import { WRITE_LOCK } from '../store/postgres';
import type { Counts } from './backup';
import { AdminError } from './errors';
import { runProgram, type Server, serverOf } from './pgPrograms';
import { createdTables } from './postgresTarget';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The tables and functions the service's schema makes: what a restore drops before it restores. */
const SERVICE_TABLES = ['schema_version', ...POSTGRES_STEPS.flatMap((s) => createdTables(s.sql()))];
const SERVICE_FUNCTIONS = [
  ...new Set(
    POSTGRES_STEPS.flatMap((s) =>
      [...s.sql().matchAll(/CREATE (?:OR REPLACE )?FUNCTION (\w+)/g)].map((m) => m[1]),
    ),
  ),
];

const COUNTS = `SELECT (SELECT COUNT(*) FROM users) AS persons, (SELECT COUNT(*) FROM vobes) AS vobes,
  (SELECT version FROM schema_version) AS version`;

async function countsOn(client: pg.ClientBase): Promise<Counts> {
  return (await client.query<Counts>(COUNTS)).rows[0];
}

async function connect(server: Server): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: server.address, password: server.password || undefined });
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    throw new AdminError(`Cannot reach ${server.shown}: ${server.hide(reason(error))}`);
  }
  return client;
}

/** Checks a dump whole (pg_restore reads its table of contents) and this service's; answers its schema version. */
async function checkDump(file: string): Promise<number> {
  const { stdout: list } = await runProgram('pg_restore', ['--list', file], null).catch((error: unknown) => {
    throw new AdminError(`${file} is not a backup pg_restore can read: ${reason(error)}`);
  });
  const holds = (table: string) => new RegExp(`^\\d+; \\d+ \\d+ TABLE DATA \\S+ ${table} `, 'm').test(list);
  if (!['users', 'vobes', 'schema_version'].every(holds))
    throw new AdminError(`${file} is not a Vobe database.`);
  const { stdout: data } = await runProgram(
    'pg_restore',
    ['--data-only', '--table=schema_version', '--file=-', file],
    null,
  );
  const copy = /^COPY \S*schema_version \(([^)]*)\) FROM stdin;\n([^\n]*)\n/m.exec(data);
  const column = copy?.[1].split(', ').indexOf('version') ?? -1;
  const version = copy && column >= 0 ? Number(copy[2].split('\t')[column]) : NaN;
  if (!Number.isInteger(version))
    throw new AdminError(`${file} is not a Vobe database: it holds no schema version.`);
  return version;
}

/** pg_dump of the database at `server` into `file`, written beside it and renamed once checked. */
async function dumpTo(server: Server, file: string, snapshot?: string): Promise<number> {
  mkdirSync(dirname(file), { recursive: true });
  const partial = join(dirname(file), `.${basename(file)}.${randomBytes(4).toString('hex')}.partial`);
  try {
    await runProgram(
      'pg_dump',
      ['--format=custom', `--file=${partial}`, ...(snapshot ? [`--snapshot=${snapshot}`] : [])],
      server,
    );
    await checkDump(partial);
    renameSync(partial, file);
    return statSync(file).size;
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * A dump of one moment, however the service goes on writing: pg_dump reads the snapshot of a
 * transaction this tool holds open, in which it counts what the dump holds.
 */
export async function backupPostgres(
  url: string,
  file: string,
): Promise<{ bytes: number; persons: number; vobes: number }> {
  if (existsSync(file)) throw new AdminError(`${file} exists already; name a new file.`);
  const server = serverOf(url);
  const client = await connect(server);
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const { id } = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0];
    const { persons, vobes } = await countsOn(client);
    const bytes = await dumpTo(server, file, id);
    await client.query('COMMIT');
    return { bytes, persons, vobes };
  } finally {
    await client.end();
  }
}

/** Other sessions on the database: an instance of the service, or anyone else. */
async function othersOn(client: pg.ClientBase): Promise<number> {
  const { rows } = await client.query<{ n: number }>(
    `SELECT COUNT(*)::int AS n FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
  );
  return rows[0].n;
}

const inUse = (shown: string, n: number) =>
  new AdminError(
    `${shown} is in use: ${n} other ${n === 1 ? 'connection' : 'connections'} (is the service running?). ` +
      'Stop every instance of the service, then restore.',
  );

/** The service's tables and functions in the database now. */
async function serviceObjects(client: pg.ClientBase): Promise<{ tables: string[]; functions: string[] }> {
  const tables = (
    await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name = ANY($1)`,
      [SERVICE_TABLES],
    )
  ).rows.map((r) => r.name);
  const functions = (
    await client.query<{ name: string }>(
      `SELECT p.oid::regprocedure::text AS name FROM pg_proc p
         WHERE p.pronamespace = current_schema()::regnamespace AND p.proname = ANY($1)`,
      [SERVICE_FUNCTIONS],
    )
  ).rows.map((r) => r.name);
  return { tables, functions };
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Drops the service's tables and functions in one transaction, under the writers' lock, if nobody else is connected. */
async function dropService(client: pg.ClientBase, shown: string): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
    const others = await othersOn(client);
    if (others > 0) throw inUse(shown, others);
    const { tables, functions } = await serviceObjects(client);
    if (tables.length > 0) await client.query(`DROP TABLE ${tables.map(quoted).join(', ')} CASCADE`);
    // regprocedure's text is quoted already, with its argument types.
    if (functions.length > 0) await client.query(`DROP FUNCTION ${functions.join(', ')} CASCADE`);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** A new name in `dataDir` for the database a restore replaces: never one already taken. */
function keptName(dataDir: string, now: number): string {
  const stem = join(dataDir, `vobe.before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`);
  let name = `${stem}.dump`;
  for (let n = 2; existsSync(name); n += 1) name = `${stem}-${n}.dump`;
  return name;
}

const restoreArgs = (file: string) => [
  '--single-transaction',
  '--exit-on-error',
  '--no-owner',
  '--no-privileges',
  file,
];

export interface RestoreOptions {
  /** Whether the operator lets the backup replace what the database holds. */
  replace: boolean;
  /** Where the database it replaces is kept, as a dump. */
  dataDir: string;
  now: number;
}

/**
 * Puts a dump in place of the database at `url`, refusing one newer than this service. A database
 * that holds the service's tables is replaced only when the operator says so, and only while no
 * instance is connected: its tables are dropped in one transaction and the dump restored in
 * another, so the database it replaces is first dumped into DATA_DIR, and put back if the restore fails.
 */
export async function restorePostgres(
  url: string,
  file: string,
  options: RestoreOptions,
): Promise<{ kept: string | null; shown: string } & Counts> {
  if (!existsSync(file)) throw new AdminError(`${file} does not exist.`);
  try {
    refuseNewer(await checkDump(file), file);
  } catch (error) {
    if (error instanceof SchemaError) throw new AdminError(error.message);
    throw error;
  }
  const server = serverOf(url);
  const client = await connect(server);
  let kept: string | null = null;
  try {
    const held = await serviceObjects(client);
    const others = await othersOn(client);
    if (held.tables.some((t) => t !== 'schema_version')) {
      const { persons, vobes } = await countsOn(client).catch(() => ({ persons: 0, vobes: 0 }));
      if (!options.replace)
        throw new AdminError(
          `${server.shown} is not empty: it holds the service's tables (${persons} persons, ${vobes} vobes). ` +
            'Add --replace to put the backup in their place; what they hold is kept as a dump in DATA_DIR.',
        );
      if (others > 0) throw inUse(server.shown, others);
      kept = keptName(options.dataDir, options.now);
      await dumpTo(server, kept);
    }
    if (held.tables.length + held.functions.length > 0) await dropService(client, server.shown);
    try {
      await runProgram('pg_restore', restoreArgs(file), server);
    } catch (error) {
      if (!kept) throw error;
      await runProgram('pg_restore', restoreArgs(kept), server).catch((again: unknown) => {
        throw new AdminError(
          `${reason(error)}\nPutting the database back failed too (${reason(again)}); it is kept in ${kept}.`,
        );
      });
      throw new AdminError(`${reason(error)}\nThe database is as it was; it is also kept in ${kept}.`);
    }
  } finally {
    await client.end();
  }
  // A backup made by an older release is brought up to this one's schema, as the service would.
  const pool = new pg.Pool({
    connectionString: server.address,
    password: server.password || undefined,
    max: 2,
  });
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool, file);
    const restored = await pool.connect();
    try {
      return { kept, shown: server.shown, ...(await countsOn(restored)) };
    } finally {
      restored.release();
    }
  } catch (error) {
    if (error instanceof SchemaError) throw new AdminError(error.message);
    throw error;
  } finally {
    await pool.end();
  }
}
