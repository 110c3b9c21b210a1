// Writes a large organisation into a fresh database, for measuring the service at scale:
//   npx tsx service/tools/generateData.ts [data dir, default data/bench] [vobes, default 200000]
// Not used by the tests. Every person signs in with the demo password (hashed at the low test cost).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, LOW_HASH_COST } from '../config';
import { openDatabase } from '../db';
import { hashPassword } from '../passwords';
import { largeOrganisation } from '../seed/large';
import { insertOrganisation } from '../seed/organisation';
import { sqliteStore } from '../store/sqlite';
import { dropSummaries } from '../summaries';

/** Writes the large organisation with `count` vobes up to `now` into a new database in `dataDir`. */
export async function generateData(dataDir: string, count: number, now: number): Promise<void> {
  if (existsSync(join(dataDir, 'vobe.sqlite3'))) throw new Error(`${dataDir} already holds a database`);
  const db = openDatabase(dataDir);
  // Loaded without the counts, which the next opening makes from the vobes in one pass each.
  dropSummaries(db);
  const org = largeOrganisation(count, now);
  const hash = await hashPassword(DEFAULT_DEMO_PASSWORD, LOW_HASH_COST);
  await insertOrganisation(
    sqliteStore(db),
    org,
    org.persons.map(() => hash),
  );
  db.close();
  const counted = openDatabase(dataDir);
  counted.pragma('wal_checkpoint(TRUNCATE)');
  counted.close();
}

async function main(): Promise<void> {
  const dataDir = resolve(process.argv[2] ?? join('data', 'bench'));
  const count = Number(process.argv[3] ?? 200_000);
  if (!Number.isInteger(count) || count < 1) throw new Error('the vobe count must be a whole number');
  await generateData(dataDir, count, Date.now());
  console.log(`${dataDir}: ${count} vobes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
