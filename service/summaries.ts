// Counts of vobes per day and value, kept exact by triggers in the transaction of every write, so
// that a report over years adds up a few thousand rows instead of walking every vobe. Days are UTC
// days of created_at; the parts of a period that do not cover a whole day are counted from vobes.
import type { Database } from 'better-sqlite3';

import type { Db } from './db';

export const DAY_MS = 86_400_000;

const SUMMARY_SCHEMA = `
CREATE TABLE IF NOT EXISTS value_days (
  day INTEGER NOT NULL,
  value_type_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, value_type_id)
);
CREATE TRIGGER IF NOT EXISTS value_days_insert AFTER INSERT ON vobes BEGIN
  INSERT INTO value_days (day, value_type_id, n) VALUES (NEW.created_at / ${DAY_MS}, NEW.value_type_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS value_days_delete AFTER DELETE ON vobes BEGIN
  UPDATE value_days SET n = n - 1 WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id;
  DELETE FROM value_days WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id AND n = 0;
END;
CREATE TRIGGER IF NOT EXISTS value_days_update AFTER UPDATE OF created_at, value_type_id ON vobes BEGIN
  UPDATE value_days SET n = n - 1 WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id;
  DELETE FROM value_days WHERE day = OLD.created_at / ${DAY_MS} AND value_type_id = OLD.value_type_id AND n = 0;
  INSERT INTO value_days (day, value_type_id, n) VALUES (NEW.created_at / ${DAY_MS}, NEW.value_type_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
`;

const hasTable = (db: Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/**
 * Creates the summary and its triggers on a database that lacks them and fills it from the vobes,
 * under the write lock, so that no write falls between the count and the first trigger.
 */
export function ensureSummaries(db: Database): void {
  if (hasTable(db, 'value_days')) return;
  db.transaction(() => {
    if (hasTable(db, 'value_days')) return;
    db.exec(SUMMARY_SCHEMA);
    db.exec(`INSERT INTO value_days (day, value_type_id, n)
      SELECT created_at / ${DAY_MS}, value_type_id, COUNT(*) FROM vobes GROUP BY 1, 2`);
  }).immediate();
}

interface Range {
  from: number;
  to: number;
}

/** The whole days inside a period, and the pieces before and after them. */
export function splitDays({ from, to }: Range): { days: [number, number] | null; pieces: Range[] } {
  // Before 1970 the integer division above rounds towards zero; such periods are counted raw.
  const first = Math.ceil(from / DAY_MS);
  const last = Math.floor(to / DAY_MS);
  if (from < 0 || last <= first) return { days: null, pieces: from < to ? [{ from, to }] : [] };
  const pieces = [
    { from, to: first * DAY_MS },
    { from: last * DAY_MS, to },
  ].filter((piece) => piece.from < piece.to);
  return { days: [first, last], pieces };
}

const RAW_COUNT = 'SELECT COUNT(*) AS n FROM vobes WHERE created_at >= @from AND created_at < @to';
const DAYS_COUNT = 'SELECT COALESCE(SUM(n), 0) AS n FROM value_days WHERE day >= @first AND day < @last';

/** The number of vobes created in the period. */
export function countIn(db: Db, range: Range): number {
  const { days, pieces } = splitDays(range);
  let total = 0;
  if (days) total += (db.cached(DAYS_COUNT).get({ first: days[0], last: days[1] }) as { n: number }).n;
  for (const piece of pieces) total += (db.cached(RAW_COUNT).get(piece) as { n: number }).n;
  return total;
}

/** The number of vobes of each value type created in the period; types without any are left out. */
export function countByValueIn(db: Db, range: Range): Map<number, number> {
  const { days, pieces } = splitDays(range);
  const counts = new Map<number, number>();
  const add = (rows: { id: number; n: number }[]) => {
    for (const row of rows) counts.set(row.id, (counts.get(row.id) ?? 0) + row.n);
  };
  if (days)
    add(
      db
        .cached(
          `SELECT value_type_id AS id, SUM(n) AS n FROM value_days WHERE day >= @first AND day < @last
           GROUP BY value_type_id`,
        )
        .all({ first: days[0], last: days[1] }) as { id: number; n: number }[],
    );
  for (const piece of pieces)
    add(
      db
        .cached(
          `SELECT value_type_id AS id, COUNT(*) AS n FROM vobes
           WHERE created_at >= @from AND created_at < @to GROUP BY value_type_id`,
        )
        .all(piece) as { id: number; n: number }[],
    );
  for (const [id, n] of counts) if (n === 0) counts.delete(id);
  return counts;
}
