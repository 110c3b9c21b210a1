// Where the tool's tests run a command: a DATA_DIR of their own, and on PostgreSQL a new database of
// the test run's cluster, copied from the one that holds the schema.
import { openStore } from '../store/open';
import type { Store } from '../store/store';
import { type Backend, postgresDatabase, tempDir } from '../test/harness';

export interface Place {
  backend: Backend;
  /** The tool's DATA_DIR: SQLite's database on SQLite, the outbox on both. */
  dataDir: string;
  databaseUrl?: string;
}

export const cluster = process.env.VOBE_TEST_POSTGRES;

/** describe, or describe.skip when the run has no PostgreSQL cluster. */
export const describePostgres = cluster ? describe : describe.skip;

/** A new database on the cluster: from the template, or plain and empty; its address. */
export const newDatabase = postgresDatabase;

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
