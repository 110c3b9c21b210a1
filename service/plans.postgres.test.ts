// The same endpoints on PostgreSQL: with sequential scans priced out of reach, a plan that still
// scans a growing table has no index to use, and turns slow once data piles up.
import pg from 'pg';

import { hashPassword } from './passwords';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { buildServer } from './server';
import type { PostgresStore } from './store/postgres';
import {
  BACKENDS,
  NOW,
  postgresDatabase,
  TEST_HASH_COST,
  tempDir,
  testConfig,
  wrap,
  type TestService,
} from './test/harness';
import { PLAN_CASES } from './test/planCases';

/**
 * Only scans of these tables count as findings; a sequential scan of another table is let through.
 */
const GROWING = new Set(['vobes', 'vobe_recipients', 'likes', 'comments', 'sessions', 'person_vobes']);

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

/** The growing tables the plan reads whole. */
function scans(node: PlanNode): string[] {
  // Takes the node itself first, then its children. A leaf has no Plans, which ends the recursion.
  const here =
    node['Node Type'] === 'Seq Scan' && GROWING.has(node['Relation Name'] ?? '')
      ? [node['Relation Name']!]
      : [];
  return [...here, ...(node.Plans ?? []).flatMap(scans)];
}

type Ran = { text: string; values: unknown[] };

(BACKENDS.includes('postgres') ? describe : describe.skip)('query plans on PostgreSQL', () => {
  let svc: TestService;
  let token: string;
  let ran: Ran[] = [];
  let query: jest.SpyInstance | undefined;
  beforeAll(async () => {
    const built = await buildServer(testConfig(tempDir(), { databaseUrl: await postgresDatabase() }));
    const org = largeOrganisation(3000, NOW);
    // One hash serves every person, which spares the setup thousands of scrypt runs.
    const hash = await hashPassword('fixture-pass', TEST_HASH_COST);
    const ids = await insertOrganisation(
      built.context.store,
      org,
      org.persons.map(() => hash),
    );
    svc = await wrap(built, ids);
    // Gives the planner statistics on the rows just inserted, so that it does not plan for empty
    // tables.
    await (svc.store as PostgresStore).pool.query('ANALYZE');
    token = await svc.login('p0@bench.example.com');
    // Every statement the service sends, with its values, as the driver is handed it.
    const original = pg.Client.prototype.query as (...args: unknown[]) => unknown;
    // Patched on the prototype, so that it catches the queries of every client in the pool. It has
    // to be a function, not an arrow, to receive the client as its own this and hand it to the
    // original.
    query = jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      const config = args[0] as { text?: string; values?: unknown[] } | string;
      // Statements sent as plain strings, such as BEGIN, are not recorded; only those given as an
      // object with a text are.
      if (typeof config === 'object' && config?.text)
        ran.push({ text: config.text, values: config.values ?? [] });
      return original.apply(this, args) as never;
    });
  });
  afterAll(async () => {
    query?.mockRestore();
    await svc.close();
  });

  async function planScans(statement: Ran): Promise<string[]> {
    // One client for all the steps: the setting below lasts for a transaction, and a transaction
    // belongs to its connection.
    const client = await (svc.store as PostgresStore).pool.connect();
    try {
      await client.query('BEGIN');
      // This does not forbid sequential scans, it only makes them look very expensive. One that
      // remains in the plan had no usable index to replace it.
      await client.query('SET LOCAL enable_seqscan = off');
      const { rows } = await client.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>({
        text: `EXPLAIN (FORMAT JSON) ${statement.text}`,
        values: statement.values,
      });
      return scans(rows[0]['QUERY PLAN'][0].Plan);
    } finally {
      // Ends the transaction and the setting with it, before the client goes back to the pool.
      await client.query('ROLLBACK');
      client.release();
    }
  }

  it.each(PLAN_CASES)('%s reads by index only', async (_, method, path, given) => {
    const fields = typeof given === 'function' ? await given(svc.store) : given;
    // Emptied after the fields are worked out, so that queries made to find them are not held
    // against the endpoint.
    ran = [];
    const reply =
      method === 'GET' ? await svc.get(`/api/${path}`, token) : await svc.post(`/api/${path}`, fields, token);
    expect(reply.body.response.status_code).toBe(200);
    // filter makes a new array. The EXPLAIN queries below pass through the spy too and are added
    // to ran, but not to the list being walked.
    const statements = ran.filter((s) => /^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)\b/i.test(s.text));
    // Without a recorded statement the check below would pass having looked at nothing.
    expect(statements.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const statement of statements)
      for (const table of await planScans(statement)) found.push(`Seq Scan on ${table} in ${statement.text}`);
    expect(found).toEqual([]);
  });

  it('tells a scan of a growing table from a search of its index', async () => {
    // Proves that the check can fail: even with scans priced up, this search by message is
    // reported, while the lookup by id is not.
    expect(await planScans({ text: 'SELECT COUNT(*) FROM vobes WHERE message = $1', values: ['m'] })).toEqual(
      ['vobes'],
    );
    expect(await planScans({ text: 'SELECT id FROM vobes WHERE id = $1', values: [1] })).toEqual([]);
  });
});
