// Copies of the SQLite database: taken while the service runs, put back only while it does not; and
// what a database holds, on either backend.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from '../db';
import { migrate, refuseNewer, SchemaError, schemaVersion } from '../schema/migrate';
import { sql, type Store } from '../store/store';
import { AdminError } from './errors';

export const DB_FILE = 'vobe.sqlite3';

/** What a copy holds, as the administrator is told it. */
export interface Counts {
  persons: number;
  vobes: number;
  version: number;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function countsOf(db: Database.Database): Counts {
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return { persons: count('users'), vobes: count('vobes'), version: schemaVersion(db) };
}

/** Checks a database whole: its pages and references sound, its tables this service's own. */
function checkWhole(db: Database.Database, file: string): void {
  const result = db.pragma('integrity_check', { simple: true });
  if (result !== 'ok') throw new AdminError(`${file} is damaged: ${String(result)}`);
  if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
    throw new AdminError(`${file} is damaged: some rows name rows that are not there.`);
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
  if (!tables.includes('users') || !tables.includes('vobes'))
    throw new AdminError(`${file} is not a Vobe database.`);
}

/** Opens a copy read-only and checks it whole; returns what it holds. */
export function checkCopy(file: string): Counts {
  let copy: Database.Database;
  try {
    copy = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new AdminError(`${file} cannot be opened: ${reason(error)}`);
  }
  try {
    checkWhole(copy, file);
    return countsOf(copy);
  } catch (error) {
    if (error instanceof AdminError) throw error;
    throw new AdminError(`${file} is not a Vobe database: ${reason(error)}`);
  } finally {
    copy.close();
  }
}

/**
 * Makes a consistent copy of `file` at `staged` through SQLite itself, so that writes still in its
 * write-ahead log beside it come along, then checks the copy whole and brings it up to this
 * version's schema. Any fault leaves only the staged copy to remove.
 */
function stage(file: string, staged: string): Counts {
  if (!existsSync(file)) throw new AdminError(`${file} does not exist.`);
  let source: Database.Database;
  try {
    source = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new AdminError(`${file} cannot be opened: ${reason(error)}`);
  }
  try {
    refuseNewer(schemaVersion(source), file);
    source.prepare('VACUUM INTO ?').run(staged);
  } catch (error) {
    if (error instanceof AdminError) throw error;
    if (error instanceof SchemaError) throw new AdminError(error.message);
    throw new AdminError(`${file} is not a Vobe database: ${reason(error)}`);
  } finally {
    source.close();
  }
  const copy = new Database(staged);
  try {
    checkWhole(copy, file);
    copy.pragma('foreign_keys = ON');
    migrate(copy, file);
    checkWhole(copy, file);
    return countsOf(copy);
  } catch (error) {
    if (error instanceof AdminError) throw error;
    throw new AdminError(`${file} is not a Vobe database this service can use: ${reason(error)}`);
  } finally {
    copy.close();
  }
}

/**
 * VACUUM INTO reads the database in one transaction, so the copy is the state at one moment, however
 * many writes the service makes meanwhile; it is written beside the target and renamed when whole.
 */
export function backup(db: Db, file: string): { bytes: number; persons: number; vobes: number } {
  if (existsSync(file)) throw new AdminError(`${file} exists already; name a new file.`);
  mkdirSync(dirname(file), { recursive: true });
  const partial = join(dirname(file), `.${basename(file)}.${randomBytes(4).toString('hex')}.partial`);
  try {
    db.prepare('VACUUM INTO ?').run(partial);
    const counts = checkCopy(partial);
    renameSync(partial, file);
    return { bytes: statSync(file).size, ...counts };
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * Switching out of WAL needs the database to itself: while the service (or anything else) has it
 * open, SQLite answers busy at once. The exclusive lock is then held until the files are swapped.
 */
function takeOver(dataDir: string): Database.Database | null {
  const path = join(dataDir, DB_FILE);
  if (!existsSync(path)) return null;
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma('journal_mode = DELETE');
    db.exec('BEGIN EXCLUSIVE');
    return db;
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError && /BUSY|LOCKED/.test(error.code))
      throw new AdminError(
        `The database in ${dataDir} is in use (is the service running?). Stop the service, then restore.`,
      );
    throw error;
  }
}

/**
 * Puts a backup in place of the database; the one it replaces is kept beside it. The backup is
 * copied, checked and upgraded beside the live database first: nothing replaces it unless all of
 * that succeeded.
 */
export function restore(dataDir: string, file: string, now: number): { kept: string | null } & Counts {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, DB_FILE);
  const incoming = `${path}.restoring`;
  for (const suffix of ['', '-journal']) rmSync(`${incoming}${suffix}`, { force: true });
  let kept: string | null = null;
  try {
    const counts = stage(file, incoming);
    const held = takeOver(dataDir);
    try {
      if (held) {
        kept = `${path}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`;
        renameSync(path, kept);
      }
      renameSync(incoming, path);
      for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${path}${suffix}`, { force: true });
    } finally {
      held?.close();
    }
    return { kept, ...counts };
  } finally {
    for (const suffix of ['', '-journal']) rmSync(`${incoming}${suffix}`, { force: true });
  }
}

export interface Stats {
  persons: number;
  active: number;
  uninvited: number;
  teams: number;
  divisions: number;
  vobes: number;
  bytes: number;
  /** The schema's version, as the database records it. */
  version: number;
}

const count = (text: string) => sql<[], { n: number }>(text);
const COUNTS = {
  persons: count('SELECT COUNT(*) AS n FROM users'),
  active: count('SELECT COUNT(*) AS n FROM users WHERE active = 1'),
  uninvited: count("SELECT COUNT(*) AS n FROM users WHERE active = 1 AND password_hash = ''"),
  teams: count('SELECT COUNT(*) AS n FROM teams'),
  divisions: count('SELECT COUNT(*) AS n FROM divisions'),
  vobes: count('SELECT COUNT(*) AS n FROM vobes'),
};
/** SQLite keeps it in the file's header, PostgreSQL in the schema's own table. */
const VERSION = sql<[], { version: number }>({
  sqlite: 'SELECT user_version AS version FROM pragma_user_version',
  postgres: 'SELECT version FROM schema_version',
});
const DATABASE_SIZE = sql<[], { bytes: number }>('SELECT pg_database_size(current_database()) AS bytes');

/** What the database holds; `dataDir` is where SQLite's files are. */
export async function stats(store: Store, dataDir: string): Promise<Stats> {
  const counted = Object.fromEntries(
    await Promise.all(
      Object.entries(COUNTS).map(async ([name, query]) => [name, (await store.get(query))!.n] as const),
    ),
  ) as Record<keyof typeof COUNTS, number>;
  const size = (suffix: string) => {
    const file = join(dataDir, `${DB_FILE}${suffix}`);
    return existsSync(file) ? statSync(file).size : 0;
  };
  return {
    ...counted,
    // The write-ahead log holds pages not yet copied back; the two together are what the disk holds.
    bytes: store.backend === 'sqlite' ? size('') + size('-wal') : (await store.get(DATABASE_SIZE))!.bytes,
    version: (await store.get(VERSION))!.version,
  };
}

export function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KiB', 'MiB', 'GiB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
