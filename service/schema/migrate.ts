// Brings a database up to this code's schema, step by step; the version lives in the database itself
// (PRAGMA user_version), so a copy carries it wherever it goes.
import type Database from 'better-sqlite3';

import { checkSummaries } from '../summaries';
import { LATEST_VERSION, type Step, STEPS } from './steps';

/** A database this code cannot serve: newer than it, or a step that failed. Its text is for people. */
export class SchemaError extends Error {}

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function refuseNewer(version: number, where: string, latest = LATEST_VERSION): void {
  if (version > latest)
    throw new SchemaError(
      `${where} is at schema version ${version}, newer than this service knows (${latest}). ` +
        'Run the release that made it, or restore a backup made by this one.',
    );
}

/**
 * Runs the steps the database lacks. Each step takes the write lock and reads the version again
 * under it, so two processes opening the same older database run every step once between them.
 */
export function migrate(db: Database.Database, where = 'The database', steps: readonly Step[] = STEPS): void {
  refuseNewer(schemaVersion(db), where, steps[steps.length - 1].version);
  for (const step of steps) {
    if (step.version <= schemaVersion(db)) continue;
    // The pragma is ignored inside a transaction, so it is set around it.
    if (step.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (step.version <= schemaVersion(db)) return;
        step.run(db);
        if (step.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new SchemaError(`Schema step ${step.version} (${step.name}) would break a reference.`);
        db.pragma(`user_version = ${step.version}`);
      }).immediate();
    } finally {
      if (step.rebuildsTables) db.pragma('foreign_keys = ON');
    }
  }
  checkSummaries(db);
}
