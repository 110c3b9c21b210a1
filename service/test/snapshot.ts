import type { Db } from '../db';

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
