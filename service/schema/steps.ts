// The schema's steps, oldest first. Each runs once, in its own transaction, and leaves its number
// as the database's version; a step, once released, is never changed: a new change is a new step.
import type Database from 'better-sqlite3';

import { ACCOUNT_STATE_SCHEMA } from '../accountSchema';
import { buildSummary, FIXED_ROWS, SUMMARIES, summaryNamed } from '../summaries';
import { toUnversionedLayout } from './unversioned';

export interface Step {
  version: number;
  name: string;
  /**
   * A step that copies a table into a new one turns off the foreign keys around its transaction
   * (dropping the old table would otherwise cascade); the keys are checked before it commits.
   */
  rebuildsTables?: boolean;
  run(db: Database.Database): void;
}

/** A table of the same name in a new definition, with every row and id it held. */
function rebuild(db: Database.Database, table: string, definition: string, indexes: string[] = []): void {
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name).join(', ');
  db.exec(`CREATE TABLE ${table}_rebuilt ${definition}`);
  db.exec(`INSERT INTO ${table}_rebuilt (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const index of indexes) db.exec(index);
}

/** Builds the named summaries again from the vobes, by the way this code counts them. */
export const buildAgain =
  (...names: string[]) =>
  (db: Database.Database) => {
    for (const name of names) buildSummary(db, summaryNamed(name));
  };

/** The administrator's imports, staged where the service never reads. */
const IMPORT_RUNS = `
CREATE TABLE IF NOT EXISTS import_runs (
  id INTEGER PRIMARY KEY,
  committed INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  applied INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS import_steps (
  run_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  change TEXT NOT NULL,
  PRIMARY KEY (run_id, seq)
) WITHOUT ROWID;
`;

const REQUEST_WINDOWS = `
CREATE TABLE IF NOT EXISTS request_windows (
  key TEXT PRIMARY KEY,
  started INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS request_windows_started ON request_windows(started);
`;

export const STEPS: readonly Step[] = [
  { version: 1, name: 'the layout before versions', run: toUnversionedLayout },
  {
    // An id once given is never given again, so that a client still showing a deleted vobe or comment
    // cannot like or answer another one that took its id. A plain INTEGER PRIMARY KEY hands out the
    // highest id plus one, which after deleting the newest row is that row's id.
    version: 2,
    name: 'ids are never reused',
    rebuildsTables: true,
    run: (db) => {
      rebuild(
        db,
        'teams',
        `(
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          color TEXT NOT NULL,
          division_id INTEGER NOT NULL REFERENCES divisions(id)
        )`,
      );
      rebuild(
        db,
        'users',
        `(
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          firstname TEXT NOT NULL,
          lastname TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          phone TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          bamboo_id TEXT NOT NULL DEFAULT '',
          device_id TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          user_type TEXT NOT NULL DEFAULT 'employee',
          user_name TEXT NOT NULL,
          jobtitle TEXT NOT NULL DEFAULT '',
          team_id INTEGER REFERENCES teams(id),
          password_hash TEXT NOT NULL,
          push_on_vobe_post INTEGER NOT NULL DEFAULT 1,
          push_on_vobe_like INTEGER NOT NULL DEFAULT 1,
          push_on_vobe_comment INTEGER NOT NULL DEFAULT 1,
          push_on_team_vobed INTEGER NOT NULL DEFAULT 0,
          facebook TEXT NOT NULL DEFAULT '',
          twitter TEXT NOT NULL DEFAULT '',
          linkedin TEXT NOT NULL DEFAULT '',
          active INTEGER NOT NULL DEFAULT 1
        )`,
        ['CREATE INDEX users_team ON users(team_id)'],
      );
      rebuild(
        db,
        'vobes',
        `(
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          poster_id INTEGER NOT NULL REFERENCES users(id),
          value_type_id INTEGER NOT NULL REFERENCES value_types(id),
          message TEXT NOT NULL,
          -- The client's own statement of when it was sent, kept as given.
          posted_time TEXT NOT NULL,
          -- When the service took it in (ms since the epoch): orders the feed and places it in report periods.
          created_at INTEGER NOT NULL
        )`,
        [
          'CREATE INDEX vobes_created ON vobes(created_at)',
          'CREATE INDEX vobes_poster ON vobes(poster_id, created_at)',
        ],
      );
      rebuild(
        db,
        'comments',
        `(
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          vobe_id INTEGER NOT NULL REFERENCES vobes(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          text TEXT NOT NULL,
          created_at INTEGER NOT NULL
        )`,
        ['CREATE INDEX comments_vobe ON comments(vobe_id, created_at)'],
      );
    },
  },
  {
    version: 3,
    name: 'counted summaries, kept by triggers; rows they count are fixed once written',
    run: (db) => {
      for (const summary of SUMMARIES) buildSummary(db, summary);
      db.exec(FIXED_ROWS);
    },
  },
  {
    // The table of mailed passwords held one scrypt hash per person; its pending passwords end here,
    // while every current password keeps working.
    version: 4,
    name: 'sign-in state shared by every instance: mailed passwords, recovery mail, failed sign-ins',
    run: (db) => {
      db.exec('DROP TABLE IF EXISTS password_recoveries');
      db.exec(ACCOUNT_STATE_SCHEMA);
    },
  },
  {
    version: 5,
    name: "the administrator's imports staged in tables of their own, written in short transactions",
    run: (db) => db.exec(IMPORT_RUNS),
  },
  {
    // Kept in the database for instances that share one; a single SQLite process counts in memory.
    version: 6,
    name: 'requests counted in fixed windows, shared by every instance',
    run: (db) => db.exec(REQUEST_WINDOWS),
  },
];

export const LATEST_VERSION = STEPS[STEPS.length - 1].version;
