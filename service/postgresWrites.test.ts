// Writes from two instances at once on one PostgreSQL database: every count the summaries keep is
// what a recount of the rows gives afterwards, none lost between the instances.
import { buildPostgresSummary } from './schema/migratePostgres';
import { buildServer } from './server';
import type { PostgresStore } from './store/postgres';
import { sql } from './store/store';
import { SUMMARIES, SUMMARY_TABLES } from './summaries';
import {
  BACKENDS,
  startService,
  tempDir,
  testConfig,
  wrap,
  type StartedService,
  type TestService,
} from './test/harness';

jest.setTimeout(60_000);

// Without PostgreSQL among the backends the suite is reported as skipped, not as passed.
(BACKENDS.includes('postgres') ? describe : describe.skip)('writes from two instances at once', () => {
  let first: StartedService;
  let second: TestService;
  beforeAll(async () => {
    first = await startService({}, 'postgres');
    // The second instance has its own temporary directory but the first's database, and takes the
    // first's ids, so uid names the same persons on both. It can be built only once the first has
    // a database URL.
    second = await wrap(
      await buildServer(testConfig(tempDir(), { databaseUrl: first.config.databaseUrl })),
      first.ids,
    );
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  /** Every summary table, as kept and as counted afresh from the rows (in a transaction undone). */
  async function keptAndRecounted() {
    // One client for the whole check: BEGIN, the rebuild, the second read and ROLLBACK have to
    // share a connection, which separate queries on the pool would not promise.
    const client = await (first.store as PostgresStore).pool.connect();
    const read = async () => {
      const tables: Record<string, unknown[]> = {};
      // Sorting by the first two columns puts both readings in the same row order, since toEqual
      // compares arrays position by position.
      for (const table of SUMMARY_TABLES)
        tables[table] = (await client.query(`SELECT * FROM ${table} ORDER BY 1, 2`)).rows;
      return tables;
    };
    try {
      // Read first, because inside the transaction the tables hold the rebuilt counts.
      const kept = await read();
      await client.query('BEGIN');
      for (const summary of SUMMARIES) await client.query(buildPostgresSummary(summary.name));
      const recounted = await read();
      // The rebuilt rows go away here, so a later test still checks the counts that the writes
      // themselves kept.
      await client.query('ROLLBACK');
      return { kept, recounted };
    } finally {
      client.release();
    }
  }

  it('keeps every count exact through posts, likes, comments and deletes on both', async () => {
    const people = ['amy', 'bob', 'cat', 'dan'];
    const tokens = await Promise.all(people.map((key) => first.login(key)));
    const on = (i: number) => (i % 2 === 0 ? first : second);
    const team = String(first.ids.teams.values().next().value);
    const sent: string[] = [];
    await Promise.all(
      people.flatMap((key, p) =>
        Array.from({ length: 6 }, async (_, n) => {
          const svc = on(p + n);
          // Each person has three others: an even n takes the first two and an odd one the last
          // two, so amy's posts go to bob and cat, then to cat and dan.
          const to = people.filter((other) => other !== key).slice(n % 2, (n % 2) + 2);
          const reply = await svc.post(
            '/api/vobe/postvobe?',
            {
              poster_id: svc.uid(key),
              posted_ids: JSON.stringify([
                ...to.map((other) => ({ id: svc.uid(other), type: 'u' })),
                { id: team, type: 't' },
              ]),
              vobe_id: String(1 + ((p + n) % 10)),
              vobe_comments: `from ${key} ${n}`,
              posted_time: '2024-06-15 12:00:00',
            },
            tokens[p],
          );
          expect(reply.body.response.status_code).toBe(200);
          sent.push(String((reply.body.response.data as { vobefeed_id: string }).vobefeed_id));
        }),
      ),
    );
    // Everyone likes every new vobe at once, half of them through each instance, and comments.
    await Promise.all(
      people.flatMap((key, p) =>
        sent.map(async (vobe, v) => {
          // With four people, p + v is even for two and odd for two at any vobe, so its likes race
          // between the instances.
          const svc = on(p + v);
          await svc.post('/api/vobe/likevobe?', { user_id: svc.uid(key), vobe_postedid: vobe }, tokens[p]);
          await svc.post(
            '/api/vobe/commentonvobe?',
            { user_id: svc.uid(key), vobe_postedid: vobe, comment: 'well done' },
            tokens[p],
          );
        }),
      ),
    );
    // Each poster deletes two of their new vobes at once, one through each instance.
    const theirs = await first.store.all(
      sql<[], { id: number; poster_id: number }>(
        "SELECT id, poster_id FROM vobes WHERE message LIKE 'from %' ORDER BY id",
      ),
    );
    await Promise.all(
      people.flatMap((key, p) =>
        theirs
          .filter((vobe) => String(vobe.poster_id) === first.uid(key))
          .slice(0, 2)
          .map(async (vobe, n) => {
            // Each poster's two lowest ids go, n 0 through the first instance and n 1 through the
            // second: eight of the 24 new vobes in all.
            const svc = on(n);
            const reply = await svc.post(
              '/api/vobe/deletevobeFeed?',
              { user_id: svc.uid(key), vobefeed_id: String(vobe.id) },
              tokens[p],
            );
            expect(reply.body.response.status_code).toBe(200);
          }),
      ),
    );
    const { kept, recounted } = await keptAndRecounted();
    expect(kept).toEqual(recounted);
    // Each new vobe left is liked by all four, counted once each, from both instances.
    const liked = (kept.vobe_likes as { vobe_id: number; n: number }[]).filter((row) =>
      sent.includes(String(row.vobe_id)),
    );
    // The sent list still holds the deleted ids, so a row left behind for one would make the list
    // too long: 24 sent less 2 × 4 deleted leaves 16 rows of 4.
    expect(liked.map((row) => row.n)).toEqual(Array(sent.length - 2 * people.length).fill(4));
  });

  it('takes one person’s likes of one vobe from both instances one at a time', async () => {
    const token = await first.login('amy');
    // An even number of toggles ends where it began only if each one sees the result of the one
    // before; six go through each instance.
    const toggles = Array.from({ length: 12 }, (_, i) =>
      (i % 2 === 0 ? first : second).post(
        '/api/vobe/likevobe?',
        { user_id: first.uid('amy'), vobe_postedid: '2' },
        token,
      ),
    );
    const replies = await Promise.all(toggles);
    expect(replies.map((reply) => reply.http)).toEqual(Array(12).fill(200));
    // Twelve toggles from where it started: liked again, counted once.
    const likes = await first.store.all(
      sql<[], { user_id: number }>('SELECT user_id FROM likes WHERE vobe_id = 2 ORDER BY user_id'),
    );
    expect(likes.map((row) => row.user_id)).toEqual([Number(first.uid('amy'))]);
    const { kept, recounted } = await keptAndRecounted();
    expect(kept).toEqual(recounted);
  });
});
