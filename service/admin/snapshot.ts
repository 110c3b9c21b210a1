// One consistent view of the database for the import's checks, without the writers' lock: on SQLite
// a deferred read transaction (in WAL mode it waits for no writer), on PostgreSQL one REPEATABLE READ
// READ ONLY transaction. The service goes on writing meanwhile; the import's commit checks that
// nothing it rests on changed.
import { inTransaction, type PostgresStore, READ_SNAPSHOT } from '../store/postgres';
import type { SqliteStore } from '../store/sqlite';
import { type Query, type Store, textFor } from '../store/store';
import type { Reader } from './state';

export async function inSnapshot<T>(store: Store, body: (reader: Reader) => Promise<T>): Promise<T> {
  return store.backend === 'sqlite'
    ? sqliteSnapshot(store as SqliteStore, body)
    : postgresSnapshot(store as PostgresStore, body);
}

async function sqliteSnapshot<T>(store: SqliteStore, body: (reader: Reader) => Promise<T>): Promise<T> {
  const db = store.connection;
  const rows = <Row>(query: Query<[], Row>) => db.prepare(textFor(query, 'sqlite')).all() as Row[];
  db.exec('BEGIN');
  try {
    return await body({
      get: async (query) => rows(query)[0],
      all: async (query) => rows(query),
    });
  } finally {
    if (db.inTransaction) db.exec('COMMIT');
  }
}

function postgresSnapshot<T>(store: PostgresStore, body: (reader: Reader) => Promise<T>): Promise<T> {
  return inTransaction(store.pool, READ_SNAPSHOT, (client) => {
    const rows = async <Row>(query: Query<[], Row>) =>
      (await client.query(textFor(query, 'postgres'))).rows as Row[];
    return body({ get: async (query) => (await rows(query))[0], all: rows });
  });
}
