// The backend a configuration names: SQLite in DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
import pg from 'pg';

import type { ServiceConfig } from '../config';
import { type Db, openDatabase } from '../db';
import { migratePostgres } from '../schema/migratePostgres';
import { postgresStore } from './postgres';
import { BLOCKING_WAIT_MS, sqliteStore } from './sqlite';
import type { Store } from './store';

export interface Opened {
  store: Store;
  /** The SQLite connection the store runs on; null on PostgreSQL. */
  db: Db | null;
}

/** The address without its password, for messages and logs. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL address in DATABASE_URL';
  }
}

/** Connections each instance keeps to PostgreSQL at most. */
export const POOL_SIZE = 20;

export async function openStore(
  config: Pick<ServiceConfig, 'dataDir' | 'databaseUrl' | 'busyWaitMs'>,
): Promise<Opened> {
  if (!config.databaseUrl) {
    const db = openDatabase(config.dataDir);
    // The store waits for a lock held elsewhere off the event loop; SQLite itself only briefly.
    db.pragma(`busy_timeout = ${BLOCKING_WAIT_MS}`);
    return { store: sqliteStore(db, { busyWaitMs: config.busyWaitMs }), db };
  }
  // No JIT: the boards' estimated costs pass its threshold, and compiling costs more than they run.
  const pool = new pg.Pool({ connectionString: config.databaseUrl, max: POOL_SIZE, options: '-c jit=off' });
  // A connection that breaks while idle in the pool is dropped from it, not a crash of the service.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool, `The database at ${shownUrl(config.databaseUrl)}`);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { store: postgresStore(pool), db: null };
}
