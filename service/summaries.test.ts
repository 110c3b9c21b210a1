// The day counts stay exactly what the vobes say through inserts, deletes and changes, and the
// counts of a period read through them equal the counts of the vobes themselves.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './db';
import { reportQueries } from './queries/reports';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { sqliteStore } from './store/sqlite';
import {
  DAY_MS,
  layeredParams,
  RECEIVED_ANY,
  RECEIVED_IN,
  SENT_ANY,
  SENT_IN,
  SPAN_MS,
  spanParams,
} from './summaries';
import { NOW, tempDir } from './test/harness';

/**
 * Both readings sort by day and value because toEqual compares arrays by position; without the
 * same order, equal counts could still fail.
 */
const stored = (db: Db) => db.prepare('SELECT day, value_type_id, n FROM value_days ORDER BY 1, 2').all();
/**
 * The recount reads vobes alone and divides as the triggers do: SQLite's integer division drops
 * the fraction, so a time of 86,400,001 falls on day 1.
 */
const recounted = (db: Db) =>
  db
    .prepare(
      `SELECT created_at / ${DAY_MS} AS day, value_type_id, COUNT(*) AS n FROM vobes GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all();
/**
 * The period is half open, so a vobe at exactly `to` is left out. A value without a vobe in the
 * period has no key in the map, rather than a key with 0.
 */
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

/**
 * The literals 's' and 'r' keep a person's sent and received rows apart after the union, since
 * both sides otherwise have the same columns.
 */
const spansIn = (posters: string, recipients: string) => `SELECT 's' AS kind, span, poster_id AS id, n
  FROM ${posters} UNION ALL SELECT 'r', span, user_id, n FROM ${recipients} ORDER BY 1, 2, 3`;
/**
 * The distinct count matches the rule of the insert trigger that a person named several times on
 * one vobe received it once. Rows that name only a team have no user_id and are left out.
 */
const respannedBy = (size: number) => `SELECT 's' AS kind, created_at / ${size} AS span, poster_id AS id,
    COUNT(*) AS n FROM vobes GROUP BY 2, 3
  UNION ALL SELECT 'r', v.created_at / ${size}, r.user_id, COUNT(DISTINCT r.vobe_id) FROM vobe_recipients r
  JOIN vobes v ON v.id = r.vobe_id WHERE r.user_id IS NOT NULL GROUP BY 2, 3 ORDER BY 1, 2, 3`;
// Per person and span, and per person and day.
const SPANS = `SELECT * FROM (${spansIn('poster_spans', 'recipient_spans')})
  UNION ALL SELECT * FROM (${spansIn('poster_days', 'recipient_days')})`;
/**
 * The span rows come before the day rows here as in SPANS, so the two results can be compared row
 * by row.
 */
const RESPANNED = `SELECT * FROM (${respannedBy(SPAN_MS)}) UNION ALL SELECT * FROM (${respannedBy(DAY_MS)})`;
// Each vobe a person sent or received, once, at its time.
const PERSONAL = 'SELECT user_id, created_at, vobe_id FROM person_vobes ORDER BY 1, 2, 3';
/**
 * UNION, unlike UNION ALL, drops equal rows: a poster who is also named on the vobe gives one row,
 * as the primary key of person_vobes does.
 */
const REPERSONAL = `SELECT poster_id AS user_id, created_at, id AS vobe_id FROM vobes
  UNION SELECT r.user_id, v.created_at, v.id FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
  WHERE r.user_id IS NOT NULL ORDER BY 1, 2, 3`;
/**
 * The result is a map by id, so the order of the rows plays no part in comparisons; persons
 * without a vobe in the period are absent.
 */
const rawPerPerson = (db: Db, sql: string, from: number, to: number) =>
  new Map((db.prepare(sql).all({ from, to }) as { id: number; n: number }[]).map((r) => [r.id, r.n]));
const RAW_SENT =
  'SELECT poster_id AS id, COUNT(*) AS n FROM vobes WHERE created_at >= @from AND created_at < @to GROUP BY 1';
const RAW_RECEIVED = `SELECT r.user_id AS id, COUNT(DISTINCT r.vobe_id) AS n FROM vobes v JOIN vobe_recipients r
  ON r.vobe_id = v.id WHERE v.created_at >= @from AND v.created_at < @to AND r.user_id IS NOT NULL GROUP BY 1`;
/**
 * SENT_IN and RECEIVED_IN name the bounds of spans, days and raw edges, so they need
 * layeredParams; from and to alone would leave parameters unbound.
 */
const summed = (db: Db, sql: string, from: number, to: number) =>
  new Map(
    (db.prepare(sql).all(layeredParams({ from, to })) as { user_id: number; n: number }[]).map((r) => [
      r.user_id,
      r.n,
    ]),
  );

// Vobes per span and team or division they reached, counted from the recipients as they are now.
const placedIn = (
  teams: string,
  divisions: string,
) => `SELECT 't' AS kind, span, team_id AS id, n FROM ${teams}
  UNION ALL SELECT 'd', span, division_id, n FROM ${divisions} ORDER BY 1, 2, 3`;
/**
 * The day tables share the shape of the span tables, with the day number in the column named span,
 * so one query text serves both.
 */
const PLACED = placedIn('team_spans', 'division_spans');
const PLACED_DAYS = placedIn('team_days', 'division_days');
/**
 * A row that names a team reaches that team; otherwise it reaches the person's present team. The
 * joins are written out here instead of read from recipient_places, so the recount does not lean
 * on the view that the triggers use.
 */
const REACHED = `SELECT r.vobe_id, v.created_at, COALESCE(r.team_id, u.team_id) AS team_id,
    COALESCE(rt.division_id, mt.division_id) AS division_id
  FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id LEFT JOIN teams rt ON rt.id = r.team_id
  LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id`;
/**
 * One vobe may reach a place through several rows, such as a team by name and two of its members,
 * and must still add 1. Rows that reach no team or no division are left out.
 */
const replacedBy = (size: number) => `SELECT 't' AS kind, created_at / ${size} AS span, team_id AS id,
    COUNT(DISTINCT vobe_id) AS n FROM (${REACHED}) WHERE team_id IS NOT NULL GROUP BY 2, 3
  UNION ALL SELECT 'd', created_at / ${size}, division_id, COUNT(DISTINCT vobe_id)
    FROM (${REACHED}) WHERE division_id IS NOT NULL GROUP BY 2, 3 ORDER BY 1, 2, 3`;
const REPLACED = replacedBy(SPAN_MS);
const REPLACED_DAYS = replacedBy(DAY_MS);
const FEED_SPANS = 'SELECT span, n FROM feed_spans ORDER BY 1';
const REFED = `SELECT created_at / ${SPAN_MS} AS span, COUNT(*) AS n FROM vobes GROUP BY 1 ORDER BY 1`;
const LIKED = 'SELECT vobe_id, span, created_at, n FROM vobe_likes ORDER BY 1';
/**
 * The inner join gives no row for a vobe without likes, which matches vobe_likes, where the last
 * unlike removes the entry instead of leaving 0.
 */
const RELIKED = `SELECT v.id AS vobe_id, v.created_at / ${SPAN_MS} AS span, v.created_at, COUNT(*) AS n
  FROM likes l JOIN vobes v ON v.id = l.vobe_id GROUP BY v.id ORDER BY 1`;
// The shares by place and the top vobe as counted from the period's vobes alone.
const rawShares = (kind: 'team' | 'division') => {
  // Table and column names cannot be bound as parameters, so they are chosen from these fixed
  // pairs and written into the text.
  const [table, place] = kind === 'team' ? ['teams', 'team_id'] : ['divisions', 'division_id'];
  // The order by name and then id is part of what is compared, because the shares of teams and
  // divisions are checked as arrays.
  return `SELECT x.id, x.name, x.color, y.n FROM ${table} x JOIN (SELECT ${place}, COUNT(DISTINCT vobe_id) AS n
    FROM (${REACHED}) WHERE created_at >= @from AND created_at < @to GROUP BY 1) y ON y.${place} = x.id
    ORDER BY x.name, x.id`;
};
/**
 * Likes are counted whenever they were given; only the vobe's own time must lie in the period.
 * Ties go to the later vobe and then to the higher id, and a vobe with 0 likes can still win.
 */
const RAW_TOP = `SELECT v.id, v.message, t.title, t.image, (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = v.id) AS likes
  FROM vobes v JOIN value_types t ON t.id = v.value_type_id WHERE v.created_at >= @from AND v.created_at < @to
  ORDER BY likes DESC, v.created_at DESC, v.id DESC LIMIT 1`;

// The tests write with plain SQL, so the triggers alone keep the summaries in step, and then
// compare the stored rows with a fresh count from the base tables.
describe('vobes per day and value', () => {
  let dataDir: string;
  let db: Db;
  let persons: number[];
  beforeEach(async () => {
    dataDir = tempDir();
    db = openDatabase(dataDir);
    const org = largeOrganisation(600, NOW);
    await insertOrganisation(
      sqliteStore(db),
      org,
      org.persons.map(() => 'x'),
    );
    persons = db.prepare('SELECT id FROM users').pluck().all() as number[];
  });
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Besides inserting the vobe, this names persons[1] at position 0. Tests that add recipients
  // therefore start at position 1, and must count persons[1] among those reached.
  const post = (poster: number, value: number, at: number) => {
    // better-sqlite3 types lastInsertRowid as a number or a bigint; the conversion gives callers a
    // plain number.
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

  it('stays exact through posts, deletes with their cascade and a whole poster leaving', async () => {
    expect([stored(db), db.prepare(FEED_SPANS).all()]).toEqual([recounted(db), db.prepare(REFED).all()]);
    const day = Math.floor(NOW / DAY_MS) * DAY_MS;
    // The last and first millisecond of a day, twice on one day and value, and a new day.
    const ids = [day - 1, day, day, day + 5 * DAY_MS].map((at, i) => post(persons[0], 1 + (i % 2), at));
    expect([stored(db), db.prepare(FEED_SPANS).all()]).toEqual([recounted(db), db.prepare(REFED).all()]);
    // The deletes take one vobe from the day that holds two of the new ones and the one five days
    // later, so a shared day and a later day both have to count down.
    db.prepare('DELETE FROM vobes WHERE id = ?').run(ids[1]);
    db.prepare('DELETE FROM vobes WHERE id = ?').run(ids[3]);
    expect([stored(db), db.prepare(FEED_SPANS).all()]).toEqual([recounted(db), db.prepare(REFED).all()]);
    // persons[0] posted all the new vobes, so the two that remain go here together with the seeded
    // ones of both posters. The triggers run once per deleted row, even within one statement.
    db.prepare('DELETE FROM vobes WHERE poster_id IN (?, ?)').run(persons[0], persons[3]);
    expect([stored(db), db.prepare(FEED_SPANS).all()]).toEqual([recounted(db), db.prepare(REFED).all()]);
    // A count that falls to nothing leaves no row behind.
    db.prepare('DELETE FROM vobes').run();
    expect(stored(db)).toEqual([]);
  });

  it('keeps sent and received per person exact, a person named twice counted once', async () => {
    // The queries run anew at each call, giving the stored rows first and the recounted ones
    // second, so the call must follow the change it checks.
    const spans = () => [
      [db.prepare(SPANS).all(), db.prepare(PERSONAL).all()],
      [db.prepare(RESPANNED).all(), db.prepare(REPERSONAL).all()],
    ];
    const [a, b, c] = persons;
    const twice = post(a, 1, NOW);
    // The poster named as well: unnaming them leaves the vobe theirs, as sent.
    db.prepare('INSERT INTO vobe_recipients (vobe_id, position, user_id) VALUES (?, 9, ?)').run(twice, a);
    expect(spans()[0]).toEqual(spans()[1]);
    // This takes the vobe off what `a` received, but the row in person_vobes must stay: its
    // trigger still finds `a` as the poster.
    db.prepare('DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 9').run(twice);
    // `b` is persons[1], whom post already named at position 0, so positions 0, 1 and 2 name one
    // person and count as one received vobe. Position 3 names a team and adds nothing to the
    // tables per person.
    db.prepare(
      `INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id)
       VALUES (?, 1, ?, NULL), (?, 2, ?, NULL), (?, 3, NULL, (SELECT MIN(id) FROM teams))`,
    ).run(twice, b, twice, persons[1], twice);
    const [same, other] = spans();
    expect(same).toEqual(other);
    // One of the two rows naming the same person goes; the person still received the vobe.
    db.prepare('DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 2').run(twice);
    // The delete trigger lowers the count only when no row of the vobe names the person any
    // longer; positions 0 and 1 still do.
    expect(spans()[0]).toEqual(spans()[1]);
    // The same vobe sent again, by another, to another, earlier.
    const again = post(b, 2, NOW - 3 * SPAN_MS);
    db.prepare('INSERT INTO vobe_recipients (vobe_id, position, user_id) VALUES (?, 1, ?)').run(again, c);
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('DELETE FROM vobes WHERE id = ?').run(twice);
    // This also deletes `again`, which names `c`, along with the seeded vobes that `c` received.
    db.prepare('DELETE FROM vobes WHERE id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = ?)').run(
      c,
    );
    expect(spans()[0]).toEqual(spans()[1]);
    db.prepare('DELETE FROM vobes').run();
    expect(spans()[0]).toEqual([[], []]);
  });

  it('keeps the vobes per team and division reached exact through recipients and moves', async () => {
    const placed = () => [
      [db.prepare(PLACED).all(), db.prepare(PLACED_DAYS).all()],
      [db.prepare(REPLACED).all(), db.prepare(REPLACED_DAYS).all()],
    ];
    // The team is read from the database at each call, so the persons below are picked by their
    // teams before any step moves them.
    const teamOf = (person: number) =>
      (db.prepare('SELECT team_id FROM users WHERE id = ?').get(person) as { team_id: number | null })
        .team_id;
    const teams = db.prepare('SELECT id FROM teams ORDER BY id').pluck().all() as number[];
    const a = persons[0];
    const b = persons.find((p) => p !== a && teamOf(p) !== null)!;
    const mate = persons.find((p) => p !== b && teamOf(p) === teamOf(b))!;
    // The stranger must have a team other than b's, so that the later update starts from a real
    // place to leave.
    const stranger = persons.find((p) => teamOf(p) !== null && teamOf(p) !== teamOf(b))!;
    const loner = persons.find((p) => teamOf(p) === null)!;
    // b, b's team by name, b's teammate and one outside any team (besides the recipient of every
    // post): one vobe, counted once for b's team and division.
    const many = post(a, 1, NOW);
    db.prepare(
      `INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id)
       VALUES (?, 1, ?, NULL), (?, 2, NULL, ?), (?, 3, ?, NULL), (?, 4, ?, NULL)`,
    ).run(many, b, many, teamOf(b), many, mate, many, loner);
    let [now, recount] = placed();
    expect(now).toEqual(recount);
    // The steps build on each other and their order matters. With positions 2 and 1 gone, the
    // teammate at position 3 still reaches b's team, so its count must hold. Later teams[2] takes
    // in the members of teams[5] before it changes division, so their vobes have to follow.
    const steps: [string, unknown[]][] = [
      ['DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 2', [many]],
      ['DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 1', [many]],
      ['DELETE FROM vobe_recipients WHERE vobe_id = ? AND position = 4', [many]],
      // A person changes team, leaves every team, joins one again; the same team again changes nothing.
      ['UPDATE users SET team_id = ? WHERE id = ?', [teams[3], stranger]],
      ['UPDATE users SET team_id = NULL WHERE id = ?', [b]],
      ['UPDATE users SET team_id = ? WHERE id = ?', [teams[1], b]],
      ['UPDATE users SET team_id = ? WHERE id = ?', [teams[6], loner]],
      ['UPDATE users SET team_id = team_id WHERE id = ?', [b]],
      // A whole team moves at once, and a team moves to another division with its members.
      ['UPDATE users SET team_id = ? WHERE team_id = ?', [teams[2], teams[5]]],
      [
        'UPDATE teams SET division_id = (SELECT MAX(id) FROM divisions WHERE id <> teams.division_id) WHERE id = ?',
        [teams[2]],
      ],
      ['UPDATE teams SET division_id = division_id WHERE id = ?', [teams[4]]],
      ['DELETE FROM vobes WHERE id = ?', [many]],
      ['DELETE FROM vobes WHERE id IN (SELECT vobe_id FROM vobe_recipients WHERE team_id = ?)', [teams[0]]],
    ];
    for (const [sql, params] of steps) {
      db.prepare(sql).run(...params);
      [now, recount] = placed();
      // The statement stands on both sides so that a failed comparison shows which step broke the
      // counts.
      expect([sql, now]).toEqual([sql, recount]);
    }
    expect(now.length).toBeGreaterThan(0);
    db.prepare('DELETE FROM vobes').run();
    expect(placed()[0]).toEqual([[], []]);
  });

  it('keeps the likes of each vobe exact through likes, unlikes and deletes', async () => {
    const [a, b, c] = persons;
    const ids = [post(a, 1, NOW), post(b, 2, NOW - 3 * SPAN_MS)];
    const like = db.prepare('INSERT INTO likes (vobe_id, user_id) VALUES (?, ?)');
    // Each step is a function, so it runs only when the loop reaches it. The first vobe goes to 3
    // likes, down to 2, then to none in one statement; the second goes to 2 and loses its entry
    // when the vobe itself is deleted.
    const steps: (() => unknown)[] = [
      () => [a, b, c].forEach((p) => like.run(ids[0], p)),
      () => like.run(ids[1], a),
      () => db.prepare('DELETE FROM likes WHERE vobe_id = ? AND user_id = ?').run(ids[0], b),
      () => like.run(ids[1], c),
      () => db.prepare('DELETE FROM likes WHERE vobe_id = ?').run(ids[0]),
      () => db.prepare('DELETE FROM vobes WHERE id = ?').run(ids[1]),
      () => db.prepare('DELETE FROM likes WHERE user_id = ?').run(persons[5]),
    ];
    // The seeded likes must agree before the first step, or a later mismatch could not be laid to
    // that step.
    expect(db.prepare(LIKED).all()).toEqual(db.prepare(RELIKED).all());
    for (const step of steps) {
      step();
      expect(db.prepare(LIKED).all()).toEqual(db.prepare(RELIKED).all());
    }
    db.prepare('DELETE FROM vobes').run();
    expect(db.prepare(LIKED).all()).toEqual([]);
  });

  it('takes the latest vobe as the top of a period when none in it is liked', async () => {
    const reports = reportQueries(sqliteStore(db));
    const day = Math.floor(NOW / DAY_MS) * DAY_MS;
    // After the delete below, the first period keeps likes only in about its first ten days, while
    // the second, three whole days, has none left.
    const periods = [
      { from: day - 400 * DAY_MS + 1, to: day - 3 },
      { from: day - 100 * DAY_MS, to: day - 97 * DAY_MS },
    ];
    // Likes only near the start: the later whole spans, with no entry, hold the latest vobe.
    db.prepare('DELETE FROM likes WHERE vobe_id IN (SELECT id FROM vobes WHERE created_at >= ?)').run(
      day - 390 * DAY_MS,
    );
    for (const period of periods) expect(await reports.top(period)).toEqual(db.prepare(RAW_TOP).get(period));
    db.prepare('DELETE FROM likes').run();
    for (const period of periods) {
      expect(await reports.top(period)).toEqual(db.prepare(RAW_TOP).get(period));
      // With no vobe in the period the optional chain would give undefined, so this also proves
      // that both periods hold a vobe.
      expect((await reports.top(period))?.likes).toBe(0);
    }
  });

  // These stand outside the tests because the table of periods is built while the tests are being
  // declared, before beforeEach has run.
  const day = Math.floor(NOW / DAY_MS) * DAY_MS;
  const span = Math.floor(NOW / SPAN_MS) * SPAN_MS;
  const HOUR = 3_600_000;
  // The cases choose which layers take part. The 20-hour ends surround four whole days, too short
  // for a span of eight. The last case has three whole spans, with two days and an hour before
  // them and three days and an hour after.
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
    ['days with most of a day either side', day - 10 * DAY_MS - 20 * HOUR, day - 6 * DAY_MS + 20 * HOUR],
    [
      'spans, then whole days and hours at both ends',
      span - 3 * SPAN_MS - 2 * DAY_MS - HOUR,
      span + 3 * DAY_MS + HOUR,
    ],
  ])('counts a period with %s as the vobes do', async (_, from, to) => {
    // Vobes to a team on the period's first and last millisecond, so that every edge piece holds one.
    if (from < to)
      for (const at of [from, to - 1])
        db.prepare(
          'INSERT INTO vobe_recipients (vobe_id, position, team_id) VALUES (?, 1, (SELECT MIN(id) FROM teams))',
        ).run(post(persons[0], 1, at));
    // The expected counts are read after the edge vobes are posted, so a bound that is off by a
    // millisecond shows up as a missing or extra vobe.
    const expected = rawByValue(db, from, to);
    const reports = reportQueries(sqliteStore(db));
    expect(await reports.countByValue({ from, to })).toEqual(expected);
    expect(new Map((await reports.shares('value', { from, to })).map((r) => [r.id, r.n]))).toEqual(expected);
    // The starting 0 lets an empty or reversed period expect a total of 0; reduce without it
    // throws on an empty array.
    expect(await reports.total({ from, to })).toBe([...expected.values()].reduce((a, b) => a + b, 0));
    expect(summed(db, SENT_IN, from, to)).toEqual(rawPerPerson(db, RAW_SENT, from, to));
    expect(summed(db, RECEIVED_IN, from, to)).toEqual(rawPerPerson(db, RAW_RECEIVED, from, to));
    // The condition refers to the outer `u.id`, so the query must name users `u`. It reads spans
    // and raw ends only, hence spanParams instead of layeredParams.
    const who = (test: string) =>
      db.prepare(`SELECT u.id FROM users u WHERE ${test} ORDER BY 1`).pluck().all(spanParams({ from, to }));
    // The numeric comparison is needed because the default sort orders numbers as text, putting 10
    // before 9, while the query orders them by value.
    const ids = (counts: Map<number, number>) => [...counts.keys()].sort((x, y) => x - y);
    expect(who(SENT_ANY)).toEqual(ids(rawPerPerson(db, RAW_SENT, from, to)));
    expect(who(RECEIVED_ANY)).toEqual(ids(rawPerPerson(db, RAW_RECEIVED, from, to)));
    for (const kind of ['team', 'division'] as const)
      expect(await reports.shares(kind, { from, to })).toEqual(db.prepare(rawShares(kind)).all({ from, to }));
    // For a period without vobes the raw query gives undefined, and the report must do the same.
    expect(await reports.top({ from, to })).toEqual(db.prepare(RAW_TOP).get({ from, to }));
    // Asked the other way round, as the report of no activity does (a team as recipient is no person).
    expect(who(`NOT ${RECEIVED_ANY}`).length + who(RECEIVED_ANY).length).toBe(persons.length);
  });
});
