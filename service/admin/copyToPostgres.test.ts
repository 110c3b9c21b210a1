// The copy from SQLite into PostgreSQL, through the administrator's tool, on the test run's cluster.
import { rmSync } from 'node:fs';

import { openDatabase } from '../db';
import { DEMO_SIGN_INS, seedDemo } from '../seed/demo';
import { buildServer } from '../server';
import { sqliteStore } from '../store/sqlite';
import { NOW, onDatabase, postgresDatabase, TEST_HASH_COST, tempDir, testConfig } from '../test/harness';
import { freePort } from '../test/postgres';
import { runAdmin } from './cli';

const cluster = process.env.VOBE_TEST_POSTGRES;
const PASSWORD = 'demo-pass';
/** The cluster trusts loopback: any password goes, and none may be printed. */
const SECRET = 'n0t-to-be-printed';
const TABLES = [
  'divisions',
  'teams',
  'users',
  'value_types',
  'value_examples',
  'vobes',
  'vobe_recipients',
  'likes',
  'comments',
  'sessions',
  'imports',
  'known_devices',
  'password_recoveries',
  'recovery_mails',
  'login_failures',
  'import_runs',
  'import_steps',
];

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A new, plain empty database on the cluster (not the template), its address with a password. */
const emptyDatabase = () => postgresDatabase({ empty: true, password: SECRET });

/** A DATA_DIR holding the demo organisation; `change` runs on it after. */
async function demoDir(change = ''): Promise<string> {
  const dir = tempDir();
  dirs.push(dir);
  const db = openDatabase(dir);
  await seedDemo(sqliteStore(db), NOW, PASSWORD, TEST_HASH_COST);
  db.exec(change);
  db.close();
  return dir;
}

async function copy(dataDir: string, url: string) {
  const lines: string[] = [];
  const code = await runAdmin(['copy-to-postgres', url], {
    env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: String(TEST_HASH_COST) },
    cwd: dataDir,
    out: (line) => lines.push(line),
    err: (line) => lines.push(line),
    now: () => NOW,
  });
  return { code, text: lines.join('\n') };
}

/** Every row of each table, in one order on both backends. */
async function rowsOf(read: (text: string) => Promise<unknown[]>): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) rows[table] = await read(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return rows;
}

const schemaOf = (url: string) =>
  onDatabase(url, async (c) => ({
    tables: (
      await c.query(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
      )
    ).rows,
    versions: await c
      .query('SELECT * FROM schema_version')
      .then((r) => r.rows)
      .catch(() => null),
    divisions: await c
      .query('SELECT * FROM divisions ORDER BY id')
      .then((r) => r.rows)
      .catch(() => null),
  }));

/** The replies of a few reports on the service over `config`, signed in as a demo person. */
async function replies(config: ReturnType<typeof testConfig>): Promise<unknown[]> {
  const { app } = await buildServer(config);
  try {
    const post = async (url: string, fields: Record<string, string>, token?: string) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: new URLSearchParams(fields).toString(),
        })
      ).json() as { response: Record<string, unknown> };
    const login = await post('/api/user/login', {
      user_email: DEMO_SIGN_INS[0],
      user_password: PASSWORD,
      deviceid: 'copy-test',
    });
    const token = login.response.token as string;
    const period = { startdate: '2024-02-01', enddate: '2024-06-15' };
    return Promise.all(
      ['vobebyteam', 'mostsentvobes', 'mostreceivedvobes', 'vobeoftheweek'].map((r) =>
        post(`/api/vobe/${r}`, period, token),
      ),
    );
  } finally {
    await app.close();
  }
}

(cluster ? describe : describe.skip)('copy-to-postgres', () => {
  it('copies every row with its id, gives the same replies, and gives new rows ids never given', async () => {
    // The newest vobe deleted: its id stays given, on SQLite and after the copy.
    const dataDir = await demoDir('DELETE FROM vobes WHERE id = (SELECT MAX(id) FROM vobes)');
    const url = await emptyDatabase();
    const { code, text } = await copy(dataDir, url);
    expect({ code, text }).toMatchObject({ code: 0, text: expect.stringContaining('Copied') });
    expect(text).toMatch(/^ {2}vobes +199$/m);
    expect(text).not.toContain(SECRET);

    const db = openDatabase(dataDir);
    const given = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'vobes'").pluck().get() as number;
    const sqliteRows = await rowsOf(async (q) => db.prepare(q).all());
    db.close();
    expect(await onDatabase(url, (c) => rowsOf(async (q) => (await c.query(q)).rows))).toEqual(sqliteRows);

    const onSqlite = await replies(testConfig(dataDir));
    const onPostgres = await replies(testConfig(tempDir(), { databaseUrl: url }));
    expect(onPostgres).toEqual(onSqlite);

    const next = await onDatabase(url, async (c) => ({
      vobe: (
        await c.query<{ id: number }>(
          "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (1, 1, 'new', '', 0) RETURNING id",
        )
      ).rows[0].id,
      division: (
        await c.query<{ id: number }>(
          "INSERT INTO divisions (name, color) VALUES ('New', '#000000') RETURNING id",
        )
      ).rows[0].id,
    }));
    expect(next).toEqual({
      vobe: given + 1,
      division: Math.max(...(sqliteRows.divisions as { id: number }[]).map((d) => d.id)) + 1,
    });
  });

  it.each([
    ["the service's tables", 'TABLES'],
    ['a schema version', 'VERSION'],
  ])('refuses a database holding %s and leaves it as it was', async (_, kind) => {
    const dataDir = await demoDir();
    const url = await emptyDatabase();
    await onDatabase(url, (c) =>
      c.query(
        kind === 'VERSION'
          ? 'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2)'
          : "CREATE TABLE divisions (id BIGINT PRIMARY KEY, name TEXT); INSERT INTO divisions VALUES (7, 'Kept')",
      ),
    );
    const before = await schemaOf(url);
    const { code, text } = await copy(dataDir, url);
    expect({ code, text }).toMatchObject({ code: 1, text: expect.stringContaining('is not empty') });
    expect(await schemaOf(url)).toEqual(before);
  });

  it.each([
    // SQLite keeps whatever it is given; PostgreSQL refuses text in a number column.
    ['a row PostgreSQL refuses', "UPDATE users SET active = 'yes' WHERE id = 3", 'invalid input syntax'],
    // A count SQLite's summary keeps that its vobes do not bear out.
    [
      'reports that differ',
      'UPDATE value_days SET n = n + 1 WHERE day = (SELECT MIN(day) FROM value_days)',
      'total over the last year',
    ],
  ])('takes a copy out again after %s, leaving the database empty', async (_, change, reason) => {
    const dataDir = await demoDir(change);
    const url = await emptyDatabase();
    const { code, text } = await copy(dataDir, url);
    expect({ code, text }).toMatchObject({ code: 1, text: expect.stringContaining('taken out again') });
    expect(text).toContain(reason);
    expect(text).not.toContain(SECRET);
    expect(await schemaOf(url)).toEqual({ tables: [], versions: null, divisions: null });
  });

  it('names an address it cannot reach, without its password', async () => {
    const dataDir = await demoDir();
    const port = await freePort();
    const { code, text } = await copy(dataDir, `postgres://vobe:${SECRET}@127.0.0.1:${port}/nowhere`);
    expect(code).toBe(1);
    expect(text).toContain(`Cannot reach postgres://vobe:***@127.0.0.1:${port}/nowhere`);
    expect(text).not.toContain(SECRET);
  });
});
