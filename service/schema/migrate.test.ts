// A database moves through the schema's steps once each, keeps every row it held, and is never served
// with counts made another way than this code's.
import { createHash } from 'node:crypto';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../db';
import { buildSummary, SUMMARIES, SUMMARY_TABLES } from '../summaries';
import { tempDir } from '../test/harness';
import { migrate, SchemaError, schemaVersion } from './migrate';
import { buildAgain, LATEST_VERSION, STEPS } from './steps';

// Made by the service before its schema had versions: the demo organisation, with likes and comments.
const UNVERSIONED = join(__dirname, '..', 'test', 'fixtures', 'unversioned.sqlite3');
/**
 * Tables that can be put in order by their id column alone; the others get their own ordering in
 * ROWS_OF.
 */
const BASE_TABLES = ['divisions', 'teams', 'users', 'value_types', 'value_examples', 'vobes'];
/**
 * Each query has an ORDER BY because SQLite promises no row order without one, and toEqual
 * compares arrays position by position.
 */
const ROWS_OF = {
  ...Object.fromEntries(BASE_TABLES.map((t) => [t, `SELECT * FROM ${t} ORDER BY id`])),
  vobe_recipients: 'SELECT * FROM vobe_recipients ORDER BY vobe_id, position',
  likes: 'SELECT * FROM likes ORDER BY vobe_id, user_id',
  comments: 'SELECT * FROM comments ORDER BY id',
  sessions: 'SELECT * FROM sessions ORDER BY token_hash',
};

const rowsOf = (db: Database.Database, queries: Record<string, string>) =>
  Object.fromEntries(Object.entries(queries).map(([name, sql]) => [name, db.prepare(sql).all()]));
/**
 * The numbers in ORDER BY are column positions: person_vobes is sorted by its first three columns,
 * the other summaries by their first two.
 */
const summaryRows = (db: Database.Database) =>
  rowsOf(
    db,
    Object.fromEntries(
      SUMMARY_TABLES.map((t) => [
        t,
        `SELECT * FROM ${t} ORDER BY ${t === 'person_vobes' ? '1, 2, 3' : '1, 2'}`,
      ]),
    ),
  );
/** The summaries as counted afresh from the vobes, in a copy so that the database itself stays. */
function recounted(dataDir: string) {
  // Callers take their own summaryRows and close their database before coming here, because the
  // rebuild is committed to the file in dataDir.
  const copy = new Database(join(dataDir, 'vobe.sqlite3'));
  try {
    // transaction() only wraps the function, and the trailing call runs it. If one summary fails
    // to build, none of the rebuilding is kept.
    copy.transaction(() => SUMMARIES.forEach((s) => buildSummary(copy, s)))();
    return summaryRows(copy);
  } finally {
    copy.close();
  }
}

let dataDir: string;
/**
 * A function rather than a constant, since dataDir is set anew before each test.
 */
const file = () => join(dataDir, 'vobe.sqlite3');
/**
 * Opens the file with the driver alone, bypassing openDatabase, so a test can inspect or alter a
 * database without its checks and upgrade.
 */
const raw = () => new Database(file());
beforeEach(() => {
  dataDir = tempDir();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('a database made before versions', () => {
  // Runs after the outer beforeEach, which has made dataDir by then. Working on a copy keeps the
  // fixture the same for each test.
  beforeEach(() => copyFileSync(UNVERSIONED, file()));

  it('upgrades to the latest layout with every row and id it held, and its counts made again', () => {
    const old = raw();
    // Read before the tampering below, which touches only summary tables. There, rows 3, 6, 9 and
    // so on of poster_spans get a count one too high, and recipient_days loses its even rows.
    const before = rowsOf(old, ROWS_OF);
    // As a release that counted the spans another way would have left them.
    old.exec(`UPDATE poster_spans SET n = n + 1 WHERE rowid % 3 = 0;
      DELETE FROM recipient_days WHERE rowid % 2 = 0; INSERT INTO feed_spans VALUES (1, 9);`);
    old.close();
    // Without any vobes, the comparison of rows before and after would prove little.
    expect(before.vobes.length).toBeGreaterThan(0);

    const db = openDatabase(dataDir);
    expect(schemaVersion(db)).toBe(LATEST_VERSION);
    expect(rowsOf(db, ROWS_OF)).toEqual(before);
    // Must be read before recounted runs, or the rebuilt rows would be compared with themselves.
    const counted = summaryRows(db);
    db.close();
    expect(counted).toEqual(recounted(dataDir));
    expect(counted.poster_spans.length).toBeGreaterThan(0);
  });

  it.each([
    [
      'vobes',
      "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (1, 1, 'm', 't', 1)",
    ],
    [
      'comments',
      "INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES ((SELECT MIN(id) FROM vobes), 1, 'c', 1)",
    ],
  ])('never gives a deleted %s id again', (table, insert) => {
    const db = openDatabase(dataDir);
    // The newest row is the telling one: by default SQLite gives out the highest rowid plus one,
    // so after deleting 40 it would hand out 40 again. The test demands 41 or more.
    const newest = db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number;
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
    const next = Number(db.prepare(insert).run().lastInsertRowid);
    db.close();
    expect(next).toBeGreaterThan(newest);
  });
});

describe('the version', () => {
  it('runs each step once and leaves a new database at the latest version', () => {
    const db = openDatabase(dataDir);
    expect(schemaVersion(db)).toBe(LATEST_VERSION);
    // Versions must run 1, 2, 3 with no gap or repeat, in the order of the list.
    expect(STEPS.map((s) => s.version)).toEqual(STEPS.map((_, i) => i + 1));
    const schema = db.prepare('SELECT sql FROM sqlite_master ORDER BY name').pluck().all();
    // openDatabase has already brought the schema up to date, so this second run must leave each
    // stored CREATE text as it is.
    migrate(db);
    expect(db.prepare('SELECT sql FROM sqlite_master ORDER BY name').pluck().all()).toEqual(schema);
    db.close();
  });

  it('refuses a database newer than the code, and leaves it as it was', () => {
    openDatabase(dataDir).close();
    const newer = raw();
    // Only the version number moves, one past the latest; the tables remain those this code made.
    newer.pragma(`user_version = ${LATEST_VERSION + 1}`);
    const schema = newer.prepare('SELECT sql FROM sqlite_master').pluck().all();
    newer.close();
    // Opened twice, once for the error's class and once for its message. The second attempt also
    // shows that the first did not make the file acceptable.
    expect(() => openDatabase(dataDir)).toThrow(SchemaError);
    expect(() => openDatabase(dataDir)).toThrow(/newer than this service knows/);
    const after = raw();
    expect(schemaVersion(after)).toBe(LATEST_VERSION + 1);
    expect(after.prepare('SELECT sql FROM sqlite_master').pluck().all()).toEqual(schema);
    after.close();
  });

  it('counts a summary again in the step that changes how it counts, and refuses one left behind', () => {
    openDatabase(dataDir).close();
    // A database whose person spans were counted by an earlier version of them.
    const old = raw();
    // user_version stays at the latest, so no step is due, and only the version recorded for the
    // summary gives the mismatch away.
    old.exec(
      `UPDATE poster_spans SET n = n + 5; UPDATE summary_versions SET version = 0 WHERE name = 'person_spans'`,
    );
    old.close();
    expect(() => openDatabase(dataDir)).toThrow(/person_spans .* version 0, this service by version 1/);

    // Opened raw because openDatabase has just been shown to refuse this file.
    const db = raw();
    const next = { version: LATEST_VERSION + 1, name: 'person spans again', run: buildAgain('person_spans') };
    // The extra step is the only one above the database's version. It has to rebuild the spans,
    // removing the 5 added to each count, for the comparison below to hold.
    migrate(db, 'The database', [...STEPS, next]);
    expect(schemaVersion(db)).toBe(LATEST_VERSION + 1);
    const counted = summaryRows(db);
    db.close();
    expect(counted).toEqual(recounted(dataDir));
  });

  // Whoever changes what a summary counts must raise its version and add a step that builds it
  // again: this table holds the texts each version was released with.
  it.each(SUMMARIES.map((s) => [s.name, s]))('keeps the text of %s tied to its version', (_, summary) => {
    // The hash covers the schema and fill texts exactly, so even a changed blank alters it; the
    // first 16 hex digits are kept.
    const text = createHash('sha256').update(summary.schema).update(summary.fill).digest('hex').slice(0, 16);
    // Version and text are compared together: editing the text alone fails, and so does raising
    // the version without a new entry in RELEASED. A summary with no entry fails as well.
    expect({ version: summary.version, text }).toEqual(RELEASED[summary.name]);
  });
});

describe('rows the summaries count', () => {
  // Some of these assign a column to itself, so the refusal must come from writing the column at
  // all, not from a changed value.
  it.each([
    'UPDATE vobes SET created_at = created_at + 1',
    'UPDATE vobes SET poster_id = poster_id',
    'UPDATE vobes SET value_type_id = 2',
    'UPDATE vobe_recipients SET user_id = user_id',
    'UPDATE likes SET vobe_id = vobe_id',
  ])('are fixed once written: %s is refused', (sql) => {
    // The fixture holds rows; on empty tables an UPDATE would touch nothing and could pass without
    // being refused.
    copyFileSync(UNVERSIONED, file());
    const db = openDatabase(dataDir);
    const before = summaryRows(db);
    expect(() => db.prepare(sql).run()).toThrow(/fixed|never changed/);
    // The refused statement must leave no partial change in the counts either.
    expect(summaryRows(db)).toEqual(before);
    db.close();
  });
});

/**
 * Can stand below the tests that use it because it is read inside a test body, which runs after
 * the whole module has loaded.
 */
const RELEASED: Record<string, { version: number; text: string }> = {
  value_days: { version: 1, text: '3cf9645bacde6d4d' },
  person_spans: { version: 1, text: '966ada3b2b6e0740' },
  person_days: { version: 1, text: '812d7445295322dc' },
  place_spans: { version: 1, text: 'd184ea41b5bf8f98' },
  person_vobes: { version: 1, text: '182370a92ec4cdd7' },
  feed_spans: { version: 1, text: '42e20e0bea11e4ba' },
  place_days: { version: 1, text: '77e25daa200744bc' },
  vobe_likes: { version: 1, text: '05f6aafeb3e7b6a4' },
};
