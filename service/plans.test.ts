// The query plans of what the endpoints run, on a few thousand vobes: a plan that walks a table
// growing with the data, or sorts the whole feed, turns a fast endpoint slow only once data piles up.
import { rmSync } from 'node:fs';

import { preparedTexts, type Db } from './db';
import { hashPassword } from './passwords';
import { largeOrganisation } from './seed/large';
import { insertOrganisation } from './seed/organisation';
import { buildServer } from './server';
import { NOW, TEST_HASH_COST, tempDir, testConfig, wrap, type TestService } from './test/harness';
import { PLAN_CASES } from './test/planCases';
import { logStatements } from './test/statementLog';

const GROWING = new Set(['vobes', 'vobe_recipients', 'likes', 'comments', 'sessions']);
const RESERVED = new Set([
  'ON',
  'WHERE',
  'JOIN',
  'LEFT',
  'CROSS',
  'INNER',
  'GROUP',
  'ORDER',
  'LIMIT',
  'UNION',
]);

/** Alias (or name) to table, as the plan names them. */
function tablesOf(sql: string): Map<string, string> {
  const tables = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    tables.set(table, table);
    if (alias && !RESERVED.has(alias.toUpperCase())) tables.set(alias, table);
  }
  return tables;
}

function planOf(db: Db, sql: string): string[] {
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))];
  const params = names.length
    ? [Object.fromEntries(names.map((n) => [n, n === 'ids' ? '[1, 2]' : 1]))]
    : Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/** The one walk allowed: the feed's index in feed order, which a page's LIMIT stops early. */
const FEED_WALK = /^SCAN (\w+) USING COVERING INDEX vobes_created$/;

/**
 * Plan lines that walk a growing table or one of its indexes from end to end (a search of an index
 * range is fine), or, for pages in feed order, sort rows.
 */
// An INSERT of plain values reads nothing: its plan lists the scans of child tables that SQLite
// runs for a new parent row only while deferred key violations are outstanding, which never are here.
const PLAIN_INSERT = /^\s*INSERT INTO \w+ \([^)]*\) VALUES \([?, ]*\)( RETURNING id)?\s*$/;

function faults(db: Db, sql: string, sorts: boolean): string[] {
  if (PLAIN_INSERT.test(sql)) return [];
  const tables = tablesOf(sql);
  return planOf(db, sql).filter((line) => {
    const scan = /^SCAN (\w+)/.exec(line);
    if (scan && GROWING.has(tables.get(scan[1]) ?? scan[1]))
      return !(FEED_WALK.test(line) && /\bLIMIT\b/.test(sql));
    return !sorts && line.includes('USE TEMP B-TREE');
  });
}

describe('query plans on a few thousand vobes', () => {
  let svc: TestService;
  let dataDir: string;
  let token: string;
  let runs: ReturnType<typeof logStatements>;
  beforeAll(async () => {
    dataDir = tempDir();
    const config = testConfig(dataDir);
    const built = await buildServer(config);
    const org = largeOrganisation(3000, NOW);
    const hash = await hashPassword('fixture-pass', TEST_HASH_COST);
    const ids = await insertOrganisation(
      built.context.store,
      org,
      org.persons.map(() => hash),
    );
    svc = await wrap(built, ids);
    token = await svc.login('p0@bench.example.com');
    runs = logStatements(svc.db);
  });
  afterAll(async () => {
    runs.stop();
    await svc.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads no growing table whole in what is prepared at start and at sign-in', () => {
    const found = preparedTexts(svc.db).flatMap((sql) => faults(svc.db, sql, true));
    expect(found).toEqual([]);
  });

  it.each(PLAN_CASES)('%s reads by index only', async (_, method, path, given, sorts) => {
    const fields = typeof given === 'function' ? await given(svc.store) : given;
    runs.take();
    const reply =
      method === 'GET' ? await svc.get(`/api/${path}`, token) : await svc.post(`/api/${path}`, fields, token);
    expect(reply.body.response.status_code).toBe(200);
    const texts = [...new Set(runs.take().map((run) => run.sql))];
    expect(texts.length).toBeGreaterThan(0);
    const found = texts.flatMap((sql) => faults(svc.db, sql, sorts).map((line) => `${line} in ${sql}`));
    expect(found).toEqual([]);
  });

  it('tells a full scan and a sort of the feed from an index walk', () => {
    const db = svc.db;
    expect(faults(db, 'SELECT COUNT(*) FROM vobes v WHERE v.message = ?', true)).toEqual(['SCAN v']);
    expect(faults(db, 'SELECT id FROM vobes ORDER BY message LIMIT 10', false)).toEqual([
      'SCAN vobes',
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
    expect(faults(db, 'SELECT id FROM vobes ORDER BY created_at DESC, id DESC LIMIT 10', false)).toEqual([]);
    // Walking the whole feed's index to test each vobe for a subject is the square that searches had.
    const walk = `SELECT id FROM vobes v WHERE EXISTS (SELECT 1 FROM vobe_recipients r
      WHERE r.vobe_id = v.id AND r.user_id = ?) ORDER BY created_at DESC, id DESC`;
    expect(faults(db, walk, true)).toEqual(['SCAN v USING COVERING INDEX vobes_created']);
  });
});
