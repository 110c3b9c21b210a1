// Where the tool's tests run a command: a DATA_DIR of their own, and on PostgreSQL a new database of
// the test run's cluster, copied from the one that holds the schema.
import pg from 'pg';

import { openStore } from '../store/open';
import type { Store } from '../store/store';
import { type Backend, tempDir } from '../test/harness';
import { TEMPLATE } from '../test/postgres';

export interface Place {
  backend: Backend;
  /** The tool's DATA_DIR: SQLite's database on SQLite, the outbox on both. */
  dataDir: string;
  databaseUrl?: string;
}

export const cluster = process.env.VOBE_TEST_POSTGRES;

/** describe, or describe.skip when the run has no PostgreSQL cluster. */
export const describePostgres = cluster ? describe : describe.skip;

let made = 0;

/** A new database on the cluster: from the template, or plain and empty; its address. */
export async function newDatabase({ empty = false, password = '' } = {}): Promise<string> {
  if (!cluster) throw new Error('no PostgreSQL cluster in this run');
  const name = `admin_${process.pid}_${(made += 1)}`;
  const client = new pg.Client(cluster);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}${empty ? '' : ` TEMPLATE ${TEMPLATE}`}`);
  } finally {
    await client.end();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  url.password = password;
  return url.toString();
}

export async function newPlace(backend: Backend): Promise<Place> {
  const dataDir = tempDir();
  return backend === 'postgres'
    ? { backend, dataDir, databaseUrl: await newDatabase() }
    : { backend, dataDir };
}

/** The settings that name the place, as the tool reads them. */
export const placeEnv = (place: Place): Record<string, string> => ({
  DATA_DIR: place.dataDir,
  ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
});

export async function onStore<T>(place: Place, work: (store: Store) => Promise<T>): Promise<T> {
  const { store } = await openStore(place);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}
