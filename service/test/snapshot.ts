import type { Db } from '../db';
import { sql, type Store } from '../store/store';

/** Every row of every table, to tell whether a request changed anything. */
export function snapshot(db: Db): string {
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string; sql: string }[];
  // A table without row ids is read in the order of its key.
  const order = (sql: string) => (/WITHOUT ROWID\s*$/i.test(sql) ? '' : ' ORDER BY rowid');
  return JSON.stringify(
    tables.map(({ name, sql }) => [name, db.prepare(`SELECT * FROM "${name}"${order(sql)}`).all()]),
  );
}

export function integrity(db: Db): string {
  return (db.pragma('integrity_check') as { integrity_check: string }[])
    .map((r) => r.integrity_check)
    .join('; ');
}

const TABLES = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  postgres:
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
};

/**
 * Every row of every table but `besides`, on either backend, each table's rows in one order. The
 * request counts are left out: every request, refused or not, is counted.
 */
export async function storeSnapshot(store: Store, besides: string[] = []): Promise<string> {
  besides = [...besides, 'request_windows'];
  const tables = await store.all(sql<[], { name: string }>(TABLES));
  const all: [string, unknown[]][] = [];
  for (const { name } of tables) {
    if (besides.includes(name)) continue;
    const rows = await store.all(sql<[], Record<string, unknown>>(`SELECT * FROM ${name}`));
    const text = rows.map((row) => JSON.stringify(row)).sort();
    all.push([name, text]);
  }
  return JSON.stringify(all);
}
