// Before the service's suites: a throwaway PostgreSQL cluster for the run, holding one database with
// the whole schema that every test's database is copied from. Without PostgreSQL the suites run on
// SQLite alone and say so, unless PG_REQUIRED asks for both.
import pg from 'pg';

import { migratePostgres } from '../schema/migratePostgres';
import { type Cluster, postgresBin, startCluster, TEMPLATE } from './postgres';

declare global {
  var vobePostgres: Cluster | undefined;
}

export default async function setup(): Promise<void> {
  const found = postgresBin();
  if ('missing' in found) {
    if (process.env.PG_REQUIRED) throw new Error(`PostgreSQL is required but cannot run: ${found.missing}.`);
    console.log(`\nThe service's suites run on SQLite only: ${found.missing}.`);
    return;
  }
  const cluster = await startCluster();
  globalThis.vobePostgres = cluster;
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  await admin.end();
  const pool = new pg.Pool({ connectionString: cluster.url(TEMPLATE), max: 2 });
  try {
    await migratePostgres(pool);
  } finally {
    await pool.end();
  }
  process.env.VOBE_TEST_POSTGRES = cluster.url();
}
