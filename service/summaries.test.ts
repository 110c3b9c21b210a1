// The day counts stay exactly what the vobes say through inserts, deletes and changes, and the
// counts of a period read through them equal the counts of the vobes themselves.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './db';
import { reportQueries } from './queries/reports';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { DAY_MS, RECEIVED_ANY, RECEIVED_IN, SENT_ANY, SENT_IN, SPAN_MS, spanParams } from './summaries';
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

const SPANS = `SELECT 's' AS kind, span, poster_id AS id, n FROM poster_spans
  UNION ALL SELECT 'r', span, user_id, n FROM recipient_spans ORDER BY 1, 2, 3`;
const RESPANNED = `SELECT 's' AS kind, created_at / ${SPAN_MS} AS span, poster_id AS id, COUNT(*) AS n FROM vobes GROUP BY 2, 3
  UNION ALL SELECT 'r', v.created_at / ${SPAN_MS}, r.user_id, COUNT(DISTINCT r.vobe_id) FROM vobe_recipients r
  JOIN vobes v ON v.id = r.vobe_id WHERE r.user_id IS NOT NULL GROUP BY 2, 3 ORDER BY 1, 2, 3`;
const rawPerPerson = (db: Db, sql: string, from: number, to: number) =>
  new Map((db.prepare(sql).all({ from, to }) as { id: number; n: number }[]).map((r) => [r.id, r.n]));
const RAW_SENT =
  'SELECT poster_id AS id, COUNT(*) AS n FROM vobes WHERE created_at >= @from AND created_at < @to GROUP BY 1';
const RAW_RECEIVED = `SELECT r.user_id AS id, COUNT(DISTINCT r.vobe_id) AS n FROM vobes v JOIN vobe_recipients r
  ON r.vobe_id = v.id WHERE v.created_at >= @from AND v.created_at < @to AND r.user_id IS NOT NULL GROUP BY 1`;
const summed = (db: Db, sql: string, from: number, to: number) =>
  new Map(
    (db.prepare(sql).all(spanParams({ from, to })) as { user_id: number; n: number }[]).map((r) => [
      r.user_id,
      r.n,
    ]),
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

  it('keeps sent and received per person exact, a person named twice counted once', () => {
    const spans = () => [db.prepare(SPANS).all(), db.prepare(RESPANNED).all()];
    const [a, b, c] = persons;
    const twice = post(a, 1, NOW);
    db.prepare(
      `INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id)
       VALUES (?, 1, ?, NULL), (?, 2, ?, NULL), (?, 3, NULL, (SELECT MIN(id) FROM teams))`,
    ).run(twice, b, twice, persons[1], twice);
    const [same, other] = spans();
    expect(same).toEqual(other);
    // One of the two rows naming the same person goes; the person still received the vobe.
    db.prepare('DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 2').run(twice);
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('UPDATE vobe_recipients SET user_id = ? WHERE vobe_id = ? AND position = 1').run(c, twice);
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('UPDATE vobes SET created_at = created_at - ?, poster_id = ? WHERE id = ?').run(
      3 * SPAN_MS,
      b,
      twice,
    );
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('DELETE FROM vobes WHERE id = ?').run(twice);
    db.prepare('DELETE FROM vobes WHERE id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = ?)').run(
      c,
    );
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('DELETE FROM vobes').run();
    expect(spans()[0]).toEqual([]);
  });

  it('is built from the vobes when a database from before it is opened', () => {
    db.exec(
      `DROP TRIGGER value_days_insert; DROP TRIGGER value_days_delete; DROP TRIGGER value_days_update;
       DROP TABLE value_days; DROP TABLE poster_spans; DROP TABLE recipient_spans;
       ${[
         'poster_spans_insert',
         'poster_spans_delete',
         'poster_spans_update',
         'recipient_spans_insert',
         'recipient_spans_vobe_delete',
         'recipient_spans_delete',
         'recipient_spans_update',
         'recipient_spans_move',
       ]
         .map((name) => `DROP TRIGGER ${name};`)
         .join(' ')}`,
    );
    post(persons[0], 2, NOW);
    db.close();
    db = openDatabase(dataDir);
    expect(stored(db).length).toBeGreaterThan(0);
    expect(stored(db)).toEqual(recounted(db));
    expect(db.prepare(SPANS).all()).toEqual(db.prepare(RESPANNED).all());
    post(persons[0], 2, NOW);
    expect(stored(db)).toEqual(recounted(db));
    expect(db.prepare(SPANS).all()).toEqual(db.prepare(RESPANNED).all());
  });

  const day = Math.floor(NOW / DAY_MS) * DAY_MS;
  it.each([
    ['whole days', day - 30 * DAY_MS, day],
    ['ragged ends', day - 400 * DAY_MS + 12_345, day - 7_777],
    ['within a day', day - DAY_MS + 1, day - 1],
    ['across one midnight', day - 3_600_000, day + 3_600_000],
    ['one whole day and its edges', day - DAY_MS - 1, day + 1],
    ['whole spans and ragged ends', day - 100 * DAY_MS - 999, day - 2 * DAY_MS + 5],
    ['more than all the data', day - 4000 * DAY_MS, day + 10 * DAY_MS],
    ['empty', day, day],
    ['ending before it starts', day, day - DAY_MS],
    ['from before 1970', -5 * DAY_MS - 3, day],
  ])('counts a period with %s as the vobes do', (_, from, to) => {
    const expected = rawByValue(db, from, to);
    const reports = reportQueries(db);
    expect(reports.countByValue({ from, to })).toEqual(expected);
    expect(new Map(reports.shares('value', { from, to }).map((r) => [r.id, r.n]))).toEqual(expected);
    expect(reports.total({ from, to })).toBe([...expected.values()].reduce((a, b) => a + b, 0));
    expect(summed(db, SENT_IN, from, to)).toEqual(rawPerPerson(db, RAW_SENT, from, to));
    expect(summed(db, RECEIVED_IN, from, to)).toEqual(rawPerPerson(db, RAW_RECEIVED, from, to));
    const who = (test: string) =>
      db.prepare(`SELECT u.id FROM users u WHERE ${test} ORDER BY 1`).pluck().all(spanParams({ from, to }));
    const ids = (counts: Map<number, number>) => [...counts.keys()].sort((x, y) => x - y);
    expect(who(SENT_ANY)).toEqual(ids(rawPerPerson(db, RAW_SENT, from, to)));
    expect(who(RECEIVED_ANY)).toEqual(ids(rawPerPerson(db, RAW_RECEIVED, from, to)));
    // Asked the other way round, as the report of no activity does (a team as recipient is no person).
    expect(who(`NOT ${RECEIVED_ANY}`).length + who(RECEIVED_ANY).length).toBe(persons.length);
  });
});
