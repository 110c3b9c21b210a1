// The PostgreSQL database a copy goes into: reached, found empty, and emptied again when the copy fails.
import pg from 'pg';

import { POSTGRES_STEPS } from '../schema/migratePostgres';
import { shownUrl } from '../store/open';
import { inTransaction } from '../store/postgres';
import { AdminError } from './errors';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The tables the service's schema makes on PostgreSQL, read from its steps. */
export const createdTables = (text: string): string[] =>
  [...text.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)].map((m) => m[1]);

const SERVICE_TABLES = new Set(['schema_version', ...POSTGRES_STEPS.flatMap((s) => createdTables(s.sql()))]);

export interface Target {
  pool: pg.Pool;
  /** The address without its password. */
  shown: string;
  /** `message` with the password, wherever it appears, as ***. */
  hide(message: string): string;
}

function passwordOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).password);
  } catch {
    return '';
  }
}

/** A pool on `url` once a connection is made; a clear refusal, without the password, otherwise. */
export async function reach(url: string): Promise<Target> {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Refused below, without echoing what may hold a password.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new AdminError(
      'The address must be a PostgreSQL one: postgres://user:password@host:port/database.',
      2,
    );
  const shown = shownUrl(url);
  const password = passwordOf(url);
  const raw = new URL(url).password;
  const hide = (message: string) =>
    [password, raw].reduce((text, secret) => (secret ? text.split(secret).join('***') : text), message);
  const pool = new pg.Pool({ connectionString: url, max: 3, connectionTimeoutMillis: 15_000 });
  pool.on('error', () => undefined);
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new AdminError(`Cannot reach ${shown}: ${hide(messageOf(error))}`);
  }
  return { pool, shown, hide };
}

/** What the schema of the connection holds now: tables, views and functions, as DROP names them. */
export interface Objects {
  tables: string[];
  views: string[];
  functions: string[];
  /** The schema's version, when its table is there. */
  versions: number[] | null;
}

export async function objectsOf(pool: pg.Pool): Promise<Objects> {
  const names = async (text: string) => (await pool.query<{ name: string }>(text)).rows.map((r) => r.name);
  const tables = await names(
    `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  const views = await names(
    'SELECT table_name AS name FROM information_schema.views WHERE table_schema = current_schema()',
  );
  const functions = await names(
    'SELECT p.oid::regprocedure::text AS name FROM pg_proc p WHERE p.pronamespace = current_schema()::regnamespace',
  );
  const versions = tables.includes('schema_version')
    ? (await pool.query<{ version: number }>('SELECT version FROM schema_version')).rows.map((r) => r.version)
    : null;
  return { tables, views, functions, versions };
}

/**
 * Refuses a database holding any of the service's tables or a schema version: only an empty one
 * (or one whose version table says 0, as the service leaves it before its first step) is copied into.
 */
export function refuseFilled(target: Target, held: Objects): void {
  const ours = held.tables.filter((t) => SERVICE_TABLES.has(t) && t !== 'schema_version').sort();
  if (ours.length > 0)
    throw new AdminError(
      `${target.shown} is not empty: it holds ${ours.slice(0, 4).join(', ')}` +
        `${ours.length > 4 ? ` and ${ours.length - 4} more of the service's tables` : ''}. ` +
        'Copy into a new, empty database.',
    );
  const version = Math.max(0, ...(held.versions ?? []));
  if (version > 0)
    throw new AdminError(
      `${target.shown} is not empty: it is at schema version ${version}. Copy into a new, empty database.`,
    );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Drops what was made since `before`, in one transaction, so the database is as empty as it was. */
export async function undo(pool: pg.Pool, before: Objects): Promise<void> {
  const now = await objectsOf(pool);
  const made = (kind: keyof Omit<Objects, 'versions'>) => now[kind].filter((n) => !before[kind].includes(n));
  const statements = [
    ...made('views').map((v) => `DROP VIEW IF EXISTS ${quoted(v)} CASCADE`),
    ...made('tables').map((t) => `DROP TABLE IF EXISTS ${quoted(t)} CASCADE`),
    // regprocedure's text is quoted already, with its argument types.
    ...made('functions').map((f) => `DROP FUNCTION IF EXISTS ${f} CASCADE`),
    ...(before.versions && now.tables.includes('schema_version')
      ? ['UPDATE schema_version SET version = 0']
      : []),
  ];
  await inTransaction(pool, 'BEGIN', async (client) => {
    for (const statement of statements) await client.query(statement);
  });
}
