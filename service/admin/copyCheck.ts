// After a copy: every table holds as many rows on PostgreSQL as in SQLite, and the reports of a few
// periods come out the same on both.
import type pg from 'pg';

import { lastDays, type Period } from '../dates';
import type { Db } from '../db';
import { reportQueries } from '../queries/reports';
import { postgresStore } from '../store/postgres';
import { sqliteStore } from '../store/sqlite';
import type { Store } from '../store/store';

const PERIODS: [string, number][] = [
  ['the last 30 days', 30],
  ['the last year', 365],
  ['the last ten years', 3653],
];

/** What the reports answer for `period`, each as comparable text. */
async function reportsOf(store: Store, period: Period): Promise<Record<string, string>> {
  const reports = reportQueries(store);
  const byValue = [...(await reports.countByValue(period))].sort(([a], [b]) => a - b);
  return {
    total: JSON.stringify(await reports.total(period)),
    countByValue: JSON.stringify(byValue),
    'shares by value': JSON.stringify(await reports.shares('value', period)),
    'shares by team': JSON.stringify(await reports.shares('team', period)),
    'shares by division': JSON.stringify(await reports.shares('division', period)),
    mostReceived: JSON.stringify(await reports.mostReceived(period)),
    mostSent: JSON.stringify(await reports.mostSent(period)),
    sentNothing: JSON.stringify(await reports.sentNothing(period)),
  };
}

/**
 * What differs between the SQLite database (read on the snapshot the copy was taken from) and the
 * copy: "users: 12 rows in SQLite, 11 in PostgreSQL", "mostSent over the last year"; none when all agree.
 */
export async function differences(
  db: Db,
  pool: pg.Pool,
  counts: ReadonlyMap<string, number>,
  now: number,
): Promise<string[]> {
  const found: string[] = [];
  for (const [table, n] of counts) {
    const copied = (await pool.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n;
    if (copied !== n) found.push(`${table}: ${n} rows in SQLite, ${copied} in PostgreSQL`);
  }
  const sqlite = sqliteStore(db);
  const postgres = postgresStore(pool);
  for (const [name, days] of PERIODS) {
    const period = lastDays(now, days);
    const [a, b] = [await reportsOf(sqlite, period), await reportsOf(postgres, period)];
    for (const report of Object.keys(a)) if (a[report] !== b[report]) found.push(`${report} over ${name}`);
  }
  return found;
}
