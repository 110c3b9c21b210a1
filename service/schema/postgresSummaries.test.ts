// The summaries on PostgreSQL count what SQLite's count: the same writes on both backends leave the
// same rows, each equal to a count from the vobes by the summary's own fill, through multi-row
// statements, cascades, moves and times before 1970; a fill over existing vobes counts the same.
import Database from 'better-sqlite3';
import pg from 'pg';

import { DAY_MS, SPAN_MS, SUMMARIES } from '../summaries';
import { postgresBin, startCluster, type Cluster } from '../test/postgres';
import { migrate } from './migrate';
import { POSTGRES_FIXED_ROWS, POSTGRES_SUMMARIES } from './postgresSummaries';
import { ASCII_LOWER, POSTGRES_TABLES } from './postgresTables';

/**
 * One text for both engines, so it keeps to SQL that both accept. The ids are fixed because WRITES
 * names them: 21 and 22 share team 11, 23 is alone in team 12 of the same division, 24 and 27 are
 * in team 13, 25 is in team 14, and 26 has no team and so reaches no place.
 */
const ORGANISATION = `
INSERT INTO divisions (id, name, color) VALUES (1, 'D1', 'c'), (2, 'D2', 'c'), (3, 'D3', 'c');
INSERT INTO teams (id, name, color, division_id) VALUES (11, 'T11', 'c', 1), (12, 'T12', 'c', 1),
  (13, 'T13', 'c', 2), (14, 'T14', 'c', 3);
INSERT INTO users (id, firstname, lastname, email, user_name, password_hash, team_id) VALUES
  (21, 'A', 'A', 'a@x', 'a', 'x', 11), (22, 'B', 'B', 'b@x', 'b', 'x', 11), (23, 'C', 'C', 'c@x', 'c', 'x', 12),
  (24, 'D', 'D', 'd@x', 'd', 'x', 13), (25, 'E', 'E', 'e@x', 'e', 'x', 14), (26, 'F', 'F', 'f@x', 'f', 'x', NULL),
  (27, 'G', 'G', 'g@x', 'g', 'x', 13);
INSERT INTO value_types (id, title, value_text, color, image) VALUES (1, 'V1', 'v', 'c', 'i'), (2, 'V2', 'v', 'c', 'i');
`;

// The first millisecond of a span, and so of a day.
const EDGE = 2400 * SPAN_MS;
/**
 * Only `at` decides the span and day a vobe counts in. It may be negative: PostgreSQL's integer
 * division cuts toward zero, so -1 falls in span 0 and -SPAN_MS - 1 in span -1.
 */
const vobe = (id: number, poster: number, value: number, at: number) =>
  `INSERT INTO vobes (id, poster_id, value_type_id, message, posted_time, created_at) VALUES (${id}, ${poster}, ${value}, 'm', 't', ${at});`;
/**
 * One INSERT for the whole list, so that the row triggers meet several rows of one statement. The
 * index becomes the position; a number names a person, and 'team 13' loses its first five
 * characters to leave team id 13. In WRITES, vobe 1 names person 22 at positions 0 and 1, which
 * must count as received once, and reaches teams 11, 12 and 13 once each.
 */
const named = (id: number, ...rows: (number | `team ${number}`)[]) =>
  `INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES ${rows
    .map((r, i) =>
      typeof r === 'number' ? `(${id}, ${i}, ${r}, NULL)` : `(${id}, ${i}, NULL, ${r.slice(5)})`,
    )
    .join(', ')};`;

/** Writes as the service and its imports make them, and a few no statement of theirs makes. */
const WRITES: [string, string][] = [
  [
    'a post naming a person twice, a team, its poster, a member of that team and one in no team',
    vobe(1, 21, 1, EDGE - 1) + named(1, 22, 22, 'team 13', 21, 24, 26, 23),
  ],
  [
    "posts on a span's first millisecond, a day's last and the next day's first",
    vobe(2, 22, 2, EDGE) +
      named(2, 23, 23, 24) +
      vobe(3, 23, 1, EDGE + DAY_MS - 1) +
      named(3, 21, 27, 24, 'team 11', 23) +
      vobe(4, 24, 1, EDGE + DAY_MS) +
      named(4, 25) +
      vobe(9, 25, 2, EDGE + 2 * DAY_MS) +
      named(9, 21, 26),
  ],
  [
    'posts before 1970, on the edges of a day and a span',
    vobe(5, 25, 2, -1) +
      named(5, 21, 21, 'team 14') +
      vobe(6, 26, 1, -DAY_MS) +
      named(6, 'team 12', 23) +
      vobe(7, 21, 2, -SPAN_MS - 1) +
      named(7, 26, 27),
  ],
  ['a post with no recipient yet', vobe(8, 27, 1, EDGE + 3 * SPAN_MS + 5)],
  ['a person named again by a later statement', 'INSERT INTO vobe_recipients VALUES (3, 9, 27, NULL)'],
  ['one of two rows naming a person', 'DELETE FROM vobe_recipients WHERE vobe_id = 1 AND position = 1'],
  [
    'the team row and the poster named',
    'DELETE FROM vobe_recipients WHERE vobe_id = 1 AND position IN (2, 3)',
  ],
  ['both rows naming a person at once', 'DELETE FROM vobe_recipients WHERE vobe_id = 2 AND user_id = 23'],
  ['likes', 'INSERT INTO likes VALUES (1, 22), (1, 23), (1, 24), (3, 21), (5, 26), (7, 22)'],
  ['an unlike', 'DELETE FROM likes WHERE vobe_id = 1 AND user_id = 23'],
  ["a vobe's every like", 'DELETE FROM likes WHERE vobe_id = 1'],
  ['a person moving to a team in another division', 'UPDATE users SET team_id = 13 WHERE id = 23'],
  ['a person moving within a division', 'UPDATE users SET team_id = 12 WHERE id = 22'],
  ['a person leaving every team', 'UPDATE users SET team_id = NULL WHERE id = 24'],
  ['a person joining a team', 'UPDATE users SET team_id = 11 WHERE id = 26'],
  ['a whole team moving at once', 'UPDATE users SET team_id = 14 WHERE team_id = 11'],
  ['everyone kept in their team', 'UPDATE users SET team_id = team_id'],
  ['a team moving division', 'UPDATE teams SET division_id = 1 WHERE id = 13'],
  ["a division's teams moving at once", 'UPDATE teams SET division_id = 3 WHERE division_id = 1'],
  ['every team kept in its division', 'UPDATE teams SET division_id = division_id'],
  ['a vobe with its recipients and likes', 'DELETE FROM vobes WHERE id = 3'],
  ["a poster's vobes at once", 'DELETE FROM vobes WHERE poster_id = 21'],
  ['every vobe', 'DELETE FROM vobes'],
];

/**
 * Read from the schema text, so a table added to a summary is compared without being listed here;
 * person_spans, for one, yields poster_spans and recipient_spans.
 */
const TABLES = Object.fromEntries(
  Object.entries(POSTGRES_SUMMARIES).map(([name, { schema }]) => [
    name,
    [...schema.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1]),
  ]),
);
const ALL_TABLES = Object.values(TABLES).flat();

type Rows = number[][];
/**
 * pg hands BIGINT back as strings and SQLite gives numbers, so both become numbers before they are
 * compared. Neither engine promises a row order without ORDER BY; the sort only has to put equal
 * sets of rows in the same order.
 */
const sorted = (rows: unknown[][]): Rows =>
  rows
    .map((r) => r.map(Number))
    .sort((a, b) => a.join(',').localeCompare(b.join(','), 'en', { numeric: true }));

const found = postgresBin();
const onPostgres = 'missing' in found ? describe.skip : describe;

onPostgres(`the summaries on PostgreSQL${'missing' in found ? ` (skipped: ${found.missing})` : ''}`, () => {
  let cluster: Cluster;
  const clients: pg.Client[] = [];
  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);
  // The clients close before the cluster stops, so no open connection is cut off. The cluster is
  // still undefined here if its start failed.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.end()));
    cluster?.stop();
  });

  /** A database of its own with the tables and the organisation, and SQLite beside it. */
  async function backends(name: string, summaries: boolean) {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const client = new pg.Client({ connectionString: cluster.url(name) });
    await client.connect();
    clients.push(client);
    await client.query(ASCII_LOWER + POSTGRES_TABLES);
    // Built before the organisation and any vobe, the fills find nothing and the triggers do all
    // the counting. Without `summaries` PostgreSQL has no summary tables until the test builds
    // them, while SQLite has its own from migrate either way.
    if (summaries) await client.query(build() + POSTGRES_FIXED_ROWS);
    await client.query(ORGANISATION);
    const sqlite = new Database(':memory:');
    sqlite.pragma('foreign_keys = ON');
    migrate(sqlite);
    sqlite.exec(ORGANISATION);
    // Rows come as arrays in column order, so the comparison also requires both engines to declare
    // a table's columns in the same order.
    const held = async (table: string) =>
      sorted((await client.query<unknown[]>({ text: `TABLE ${table}`, rowMode: 'array' })).rows);
    const rows = async (table: string) => ({
      postgres: await held(table),
      sqlite: sorted(sqlite.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][]),
    });
    return { client, sqlite, held, rows };
  }
  // Every summary's tables and triggers and its count, as a schema step runs them.
  const build = () =>
    SUMMARIES.map((s) => `${POSTGRES_SUMMARIES[s.name].schema};\n${POSTGRES_SUMMARIES[s.name].fill};`).join(
      '\n',
    );

  it('keys the same summaries as SQLite', () => {
    expect(Object.keys(POSTGRES_SUMMARIES).sort()).toEqual(SUMMARIES.map((s) => s.name).sort());
  });

  it('keeps every summary what its fill counts and what SQLite keeps, write by write', async () => {
    const { client, sqlite, held, rows } = await backends('summary_writes', true);
    // Each summary's fill again into empty copies of its tables, the vobes read where they are.
    await client.query(
      `CREATE SCHEMA recount; ${ALL_TABLES.map((t) => `CREATE TABLE recount.${t} (LIKE public.${t});`).join(' ')}`,
    );
    // The fills name their tables without a schema. With recount first on the search path they
    // write to the copies, while vobes, users and the view, which recount lacks, are found in
    // public. The copies are emptied first because a fill only adds. The path belongs to the
    // session and must be put back: the trigger functions use bare names too, and would otherwise
    // count the next write into the copies.
    const recount = async () => {
      await client.query(
        `TRUNCATE ${ALL_TABLES.map((t) => `recount.${t}`).join(', ')}; SET search_path = recount, public;
        ${SUMMARIES.map((s) => `${POSTGRES_SUMMARIES[s.name].fill};`).join('\n')} SET search_path = public;`,
      );
    };
    // Two empty tables are equal, so the tables that ever held a row are noted to show that the
    // comparisons had something to compare.
    const filled = new Set<string>();
    for (const [write, sql] of WRITES) {
      await client.query(sql);
      sqlite.exec(sql);
      await recount();
      for (const table of ALL_TABLES) {
        const { postgres, sqlite: kept } = await rows(table);
        const counted = await held(`recount.${table}`);
        // The write and the table stand on both sides only so that a failure names them.
        expect({ write, table, rows: postgres }).toEqual({ write, table, rows: counted });
        expect({ write, table, rows: postgres }).toEqual({ write, table, rows: kept });
        if (postgres.length > 0) filled.add(table);
      }
    }
    // Every table held rows along the way, and none is left once every vobe is gone.
    expect([...filled].sort()).toEqual([...ALL_TABLES].sort());
    // A count that falls to nothing must take its row with it; a row left with n = 0 would fail
    // here.
    for (const table of ALL_TABLES) expect({ table, rows: await held(table) }).toEqual({ table, rows: [] });
  });

  it('counts existing vobes as SQLite keeps them, and counts again when built again', async () => {
    const { client, sqlite, held, rows } = await backends('summary_fill', false);
    const last = WRITES.length - 1;
    // Holds back the last two writes, the deletes of person 21's vobes and of every vobe, so that
    // vobes are left for the build to count.
    for (const [, sql] of WRITES.slice(0, last - 1)) {
      await client.query(sql);
      sqlite.exec(sql);
    }
    const same = async (when: string) => {
      for (const table of ALL_TABLES) {
        const { postgres, sqlite: kept } = await rows(table);
        expect({ when, table, rows: postgres }).toEqual({ when, table, rows: kept });
      }
    };
    await client.query(build());
    await same('built over vobes');
    expect((await held('person_vobes')).length).toBeGreaterThan(0);
    // Built again, and kept by its triggers after that.
    await client.query(build());
    // The second build dropped the tables and triggers and made them anew, so nothing is counted
    // twice. The writes held back now test its triggers: first vobes 1 and 7 go, then the rest.
    for (const [, sql] of WRITES.slice(last - 1)) {
      await client.query(sql);
      sqlite.exec(sql);
      await same(`built again, then: ${sql}`);
    }
  });

  describe('refuses the changes the summaries cannot follow', () => {
    let both: Awaited<ReturnType<typeof backends>>;
    beforeAll(async () => {
      both = await backends('summary_fixed', true);
      // Row triggers fire only for rows an update matches, so each table needs one. That is also
      // why the last case, on a vobe 2 that does not exist, passes.
      const sql = `${vobe(1, 21, 1, EDGE)} ${named(1, 22)} INSERT INTO likes VALUES (1, 23);`;
      await both.client.query(sql);
      both.sqlite.exec(sql);
    });
    const refused = "a vobe's sender, value and time are fixed once it is sent";
    // An update is refused for naming a fixed column, even when it sets the value already there,
    // as created_at = created_at does. A null message means that both engines accept the
    // statement. The cases share one database, which works because a refused statement changes
    // nothing.
    it.each([
      ['UPDATE vobes SET poster_id = 22', refused],
      ['UPDATE vobes SET value_type_id = 2', refused],
      ['UPDATE vobes SET created_at = created_at', refused],
      ['UPDATE vobe_recipients SET user_id = 23', "a vobe's recipients are fixed once it is sent"],
      ['UPDATE vobe_recipients SET position = position', "a vobe's recipients are fixed once it is sent"],
      ['UPDATE likes SET user_id = 24', 'a like is taken back, never changed'],
      ["UPDATE vobes SET message = 'edited'", null],
      ['UPDATE likes SET user_id = 24 WHERE vobe_id = 2', null],
    ])('%s: %s', async (sql, message) => {
      // Each query is its own transaction, so an error here does not block the client for the next
      // case.
      const postgres = await both.client.query(sql).then(
        () => null,
        (error: Error) => error.message,
      );
      let sqlite: string | null = null;
      try {
        both.sqlite.exec(sql);
      } catch (error) {
        sqlite = (error as Error).message;
      }
      expect({ postgres, sqlite }).toEqual({ postgres: message, sqlite: message });
    });
  });
});
