// The schema's steps on PostgreSQL: the same numbers as on SQLite, each run once in its own
// transaction under the writers' lock, the version kept in a one-row table of the database.
import type pg from 'pg';

import { withWriteLock } from '../store/postgres';
import { SUMMARIES, versionFault } from '../summaries';
import { refuseNewer, SchemaError } from './migrate';
import { POSTGRES_FIXED_ROWS, POSTGRES_SUMMARIES } from './postgresSummaries';
import {
  ASCII_LOWER,
  POSTGRES_ACCOUNT_STATE,
  POSTGRES_IMPORT_RUNS,
  POSTGRES_REQUEST_WINDOWS,
  POSTGRES_TABLES,
} from './postgresTables';
import { STEPS } from './steps';

export interface PostgresStep {
  version: number;
  name: string;
  sql(): string;
}

const SUMMARY_VERSIONS = `CREATE TABLE IF NOT EXISTS summary_versions (
  name TEXT COLLATE "C" PRIMARY KEY,
  version INTEGER NOT NULL
);`;

/** Builds `name` afresh from the vobes and records the version it counts by. */
export function buildPostgresSummary(name: string): string {
  const summary = SUMMARIES.find((s) => s.name === name);
  const text = POSTGRES_SUMMARIES[name];
  if (!summary || !text) throw new Error(`There is no summary named ${name}.`);
  return `${SUMMARY_VERSIONS}
${text.schema};
${text.fill};
INSERT INTO summary_versions (name, version) VALUES ('${summary.name}', ${summary.version})
  ON CONFLICT (name) DO UPDATE SET version = excluded.version;`;
}

const nameOf = (version: number) => STEPS.find((s) => s.version === version)!.name;

export const POSTGRES_STEPS: readonly PostgresStep[] = [
  { version: 1, name: nameOf(1), sql: () => ASCII_LOWER + POSTGRES_TABLES },
  // Identity columns never give an id twice, deleted or not: nothing to change here.
  { version: 2, name: nameOf(2), sql: () => 'SELECT 1' },
  {
    version: 3,
    name: nameOf(3),
    sql: () => [...SUMMARIES.map((s) => buildPostgresSummary(s.name)), POSTGRES_FIXED_ROWS].join('\n'),
  },
  { version: 4, name: nameOf(4), sql: () => POSTGRES_ACCOUNT_STATE },
  { version: 5, name: nameOf(5), sql: () => POSTGRES_IMPORT_RUNS },
  { version: 6, name: nameOf(6), sql: () => POSTGRES_REQUEST_WINDOWS },
];

const VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_version (
  one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one),
  version INTEGER NOT NULL
);
INSERT INTO schema_version (version) VALUES (0) ON CONFLICT DO NOTHING;`;

const versionOf = async (client: pg.PoolClient) =>
  (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0].version;

export async function postgresVersion(pool: pg.Pool): Promise<number> {
  return withWriteLock(pool, async (client) => {
    await client.query(VERSION_TABLE);
    return versionOf(client);
  });
}

/**
 * Runs the steps the database lacks, then checks that every summary counts by this code's version.
 * Instances starting at once wait for each other's steps on the lock and run each step once.
 */
export async function migratePostgres(
  pool: pg.Pool,
  where = 'The database',
  steps: readonly PostgresStep[] = POSTGRES_STEPS,
): Promise<void> {
  refuseNewer(await postgresVersion(pool), where, steps[steps.length - 1].version);
  for (const step of steps)
    await withWriteLock(pool, async (client) => {
      if ((await versionOf(client)) >= step.version) return;
      await client.query(step.sql());
      await client.query('UPDATE schema_version SET version = $1', [step.version]);
    });
  const held = new Map(
    (
      await pool.query<{ name: string; version: number }>('SELECT name, version FROM summary_versions')
    ).rows.map((r) => [r.name, r.version]),
  );
  const fault = versionFault(held);
  if (fault) throw new SchemaError(fault);
}
