// The day counts stay exactly what the vobes say through inserts, deletes and changes, and the
// counts of a period read through them equal the counts of the vobes themselves.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './db';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { countByValueIn, countIn, DAY_MS } from './summaries';
import { NOW, tempDir } from './test/harness';

const stored = (db: Db) => db.prepare('SELECT day, value_type_id, n FROM value_days ORDER BY 1, 2').all();
const recounted = (db: Db) =>
  db
    .prepare(
      `SELECT created_at / ${DAY_MS} AS day, value_type_id, COUNT(*) AS n FROM vobes GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all();
const rawByValue = (db: Db, from: number, to: number) =>
  new Map(
    (
      db
        .prepare(
          'SELECT value_type_id AS id, COUNT(*) AS n FROM vobes WHERE created_at >= ? AND created_at < ? GROUP BY 1',
        )
        .all(from, to) as { id: number; n: number }[]
    ).map((r) => [r.id, r.n]),
  );

describe('vobes per day and value', () => {
  let dataDir: string;
  let db: Db;
  let persons: number[];
  beforeEach(() => {
    dataDir = tempDir();
    db = openDatabase(dataDir);
    const org = largeOrganisation(600, NOW);
    insertOrganisation(
      db,
      org,
      org.persons.map(() => 'x'),
    );
    persons = db.prepare('SELECT id FROM users').pluck().all() as number[];
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (poster: number, value: number, at: number) => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, 'm', 't', ?)",
        )
        .run(poster, value, at).lastInsertRowid,
    );
    db.prepare('INSERT INTO vobe_recipients (vobe_id, position, user_id) VALUES (?, 0, ?)').run(
      id,
      persons[1],
    );
    return id;
  };

  it('stays exact through posts, deletes with their cascade, changes and a whole poster leaving', () => {
    expect(stored(db)).toEqual(recounted(db));
    const day = Math.floor(NOW / DAY_MS) * DAY_MS;
    // The last and first millisecond of a day, twice on one day and value, and a new day.
    const ids = [day - 1, day, day, day + 5 * DAY_MS].map((at, i) => post(persons[0], 1 + (i % 2), at));
    expect(stored(db)).toEqual(recounted(db));
    db.prepare('DELETE FROM vobes WHERE id = ?').run(ids[1]);
    db.prepare('DELETE FROM vobes WHERE id = ?').run(ids[3]);
    expect(stored(db)).toEqual(recounted(db));
    db.prepare('UPDATE vobes SET value_type_id = 3, created_at = created_at - ? WHERE id = ?').run(
      DAY_MS,
      ids[0],
    );
    db.prepare('UPDATE vobes SET value_type_id = 4 WHERE poster_id = ?').run(persons[2]);
    expect(stored(db)).toEqual(recounted(db));
    db.prepare('DELETE FROM vobes WHERE poster_id IN (?, ?)').run(persons[0], persons[3]);
    expect(stored(db)).toEqual(recounted(db));
    // A count that falls to nothing leaves no row behind.
    db.prepare('DELETE FROM vobes').run();
    expect(stored(db)).toEqual([]);
  });

  it('is built from the vobes when a database from before it is opened', () => {
    db.exec(
      'DROP TRIGGER value_days_insert; DROP TRIGGER value_days_delete; DROP TRIGGER value_days_update; DROP TABLE value_days',
    );
    post(persons[0], 2, NOW);
    db.close();
    db = openDatabase(dataDir);
    expect(stored(db).length).toBeGreaterThan(0);
    expect(stored(db)).toEqual(recounted(db));
    post(persons[0], 2, NOW);
    expect(stored(db)).toEqual(recounted(db));
  });

  const day = Math.floor(NOW / DAY_MS) * DAY_MS;
  it.each([
    ['whole days', day - 30 * DAY_MS, day],
    ['ragged ends', day - 400 * DAY_MS + 12_345, day - 7_777],
    ['within a day', day - DAY_MS + 1, day - 1],
    ['across one midnight', day - 3_600_000, day + 3_600_000],
    ['one whole day and its edges', day - DAY_MS - 1, day + 1],
    ['more than all the data', day - 4000 * DAY_MS, day + 10 * DAY_MS],
    ['empty', day, day],
    ['ending before it starts', day, day - DAY_MS],
    ['from before 1970', -5 * DAY_MS - 3, day],
  ])('counts a period with %s as the vobes do', (_, from, to) => {
    const expected = rawByValue(db, from, to);
    expect(countByValueIn(db, { from, to })).toEqual(expected);
    expect(countIn(db, { from, to })).toBe([...expected.values()].reduce((a, b) => a + b, 0));
  });
});
