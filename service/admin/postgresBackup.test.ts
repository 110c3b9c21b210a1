// Backup and restore on PostgreSQL through the administrator's tool, with pg_dump and pg_restore, on
// the test run's cluster.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import { LATEST_VERSION } from '../schema/steps';
import { seedDemo } from '../seed/demo';
import { NOW, onDatabase, TEST_HASH_COST, tempDir } from '../test/harness';
import { runAdmin } from './cli';
import { findProgram, runProgram, serverOf } from './pgPrograms';
import { describePostgres, newDatabase, onStore } from './testPlaces';

/** The cluster trusts loopback: any password goes, and none may be printed. */
const SECRET = 'n0t-to-be-printed';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function scratch(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/** A command on the database at `url`, with its own DATA_DIR. */
async function admin(url: string, dataDir: string, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(argv, {
    env: { DATA_DIR: dataDir, DATABASE_URL: url, PASSWORD_HASH_COST: String(TEST_HASH_COST) },
    cwd: dataDir,
    out: (line) => lines.push(line),
    err: (line) => lines.push(line),
    now: () => NOW,
  });
  return { code, text: lines.join('\n') };
}

/** Every row of the organisation and its vobes, in one order. */
const contents = (url: string) =>
  onDatabase(url, async (c) => {
    const rows: Record<string, unknown[]> = {};
    for (const t of ['divisions', 'teams', 'users', 'vobes', 'vobe_recipients', 'schema_version'])
      rows[t] = (await c.query(`SELECT * FROM ${t} ORDER BY 1, 2`)).rows;
    return rows;
  });

/** A database from the schema's template holding the demo, its address with a password. */
async function demoDatabase(): Promise<string> {
  const url = await newDatabase({ password: SECRET });
  await onStore({ backend: 'postgres', dataDir: scratch(), databaseUrl: url }, (store) =>
    seedDemo(store, NOW, 'demo', TEST_HASH_COST),
  );
  return url;
}

/** pg_dump itself, for databases the tool refuses to open. */
const dump = (url: string, file: string) =>
  runProgram('pg_dump', ['--format=custom', `--file=${file}`], serverOf(url));

describePostgres('backup and restore on PostgreSQL', () => {
  it('dumps one moment while another client writes, and restores it into an empty database', async () => {
    const source = await demoDatabase();
    // Each vobe goes in with its recipient: a torn copy would hold one without the other.
    const writer = new pg.Client(source);
    await writer.connect();
    let writing = true;
    let written = 0;
    const writes = (async () => {
      for (; writing; written += 1) {
        await writer.query('BEGIN');
        const { rows } = await writer.query<{ id: number }>(
          "INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (1, 1, 'busy', '', $1) RETURNING id",
          [NOW],
        );
        await writer.query('INSERT INTO vobe_recipients (vobe_id, position, user_id) VALUES ($1, 0, 2)', [
          rows[0].id,
        ]);
        await writer.query('COMMIT');
      }
    })();
    const file = join(scratch(), 'vobe.dump');
    let backedUp: { code: number; text: string };
    try {
      while (written < 5) await new Promise((resolve) => setTimeout(resolve, 10));
      backedUp = await admin(source, scratch(), 'backup', file);
    } finally {
      writing = false;
      await writes;
      await writer.end();
    }
    expect(backedUp).toMatchObject({ code: 0, text: expect.stringMatching(/^Backed up to .*vobe\.dump: /) });
    expect(backedUp.text).not.toContain(SECRET);
    expect((await admin(source, scratch(), 'backup', file)).text).toContain('exists already');

    const target = await newDatabase({ empty: true, password: SECRET });
    const dataDir = scratch();
    const restored = await admin(target, dataDir, 'restore', file);
    expect(restored.code).toBe(0);
    expect(restored.text).not.toContain(SECRET);
    const rows = await contents(target);
    // What the backup said it holds is what came back.
    const [, persons, vobes] = /(\d+) persons, (\d+) vobes/.exec(backedUp.text)!.map(Number);
    expect([rows.users.length, rows.vobes.length]).toEqual([persons, vobes]);
    const recipients = new Set(rows.vobe_recipients.map((r) => (r as { vobe_id: number }).vobe_id));
    expect(rows.vobes.filter((v) => !recipients.has((v as { id: number }).id))).toEqual([]);
    expect(vobes).toBeGreaterThan(200);
    expect(restored.text).toContain(`Restored ${persons} persons and ${vobes} vobes into postgres://`);
    expect(readdirSync(dataDir)).toEqual([]);
    const stats = JSON.parse((await admin(target, dataDir, 'stats', '--json')).text) as { version: number };
    expect(stats.version).toBe(LATEST_VERSION);
  });

  it('replaces a database only when told to and while nobody else is connected, keeping what it held', async () => {
    const source = await demoDatabase();
    const file = join(scratch(), 'demo.dump');
    expect((await admin(source, scratch(), 'backup', file)).code).toBe(0);

    const target = await newDatabase({ password: SECRET });
    const dataDir = scratch();
    expect((await admin(target, dataDir, 'import', join(__dirname, '..', 'examples', 'kestrel'))).code).toBe(
      0,
    );
    const before = await contents(target);
    expect(await admin(target, dataDir, 'restore', file)).toMatchObject({
      code: 1,
      text: expect.stringContaining(
        "not empty: it holds the service's tables (8 persons, 0 vobes). Add --replace",
      ),
    });
    const instance = new pg.Client(target);
    await instance.connect();
    try {
      expect(await admin(target, dataDir, 'restore', '--replace', file)).toMatchObject({
        code: 1,
        text: expect.stringContaining('is in use: 1 other connection (is the service running?)'),
      });
    } finally {
      await instance.end();
    }
    expect(await contents(target)).toEqual(before);

    const replaced = await admin(target, dataDir, 'restore', '--replace', file);
    expect(replaced.code).toBe(0);
    expect(replaced.text).not.toContain(SECRET);
    expect(await contents(target)).toEqual(await contents(source));
    const kept = readdirSync(dataDir).filter((name) => name.startsWith('vobe.before-restore-'));
    expect(kept).toHaveLength(1);
    expect(replaced.text).toContain(`The database it replaced is kept as ${join(dataDir, kept[0])}.`);

    // What was replaced comes back from the dump kept.
    expect((await admin(target, dataDir, 'restore', '--replace', join(dataDir, kept[0]))).code).toBe(0);
    expect(await contents(target)).toEqual(before);
  });

  // Each bad file leaves the database as it was.
  it.each([
    [
      'not a dump',
      async (file: string) => writeFileSync(file, 'not a dump'),
      /not a backup pg_restore can read/,
    ],
    [
      "a database not the service's",
      async (file: string) => {
        const foreign = await newDatabase({ empty: true });
        await onDatabase(foreign, (c) =>
          c.query('CREATE TABLE users (id INTEGER); CREATE TABLE vobes (id INTEGER)'),
        );
        await dump(foreign, file);
      },
      /is not a Vobe database/,
    ],
    [
      'a database newer than this service',
      async (file: string) => {
        const newer = await newDatabase();
        await onDatabase(newer, (c) => c.query('UPDATE schema_version SET version = 999'));
        await dump(newer, file);
      },
      /at schema version 999, newer than this service knows/,
    ],
  ])('refuses to restore %s', async (_, make, message) => {
    const file = join(scratch(), 'bad.dump');
    await make(file);
    const target = await demoDatabase();
    const before = await contents(target);
    const dataDir = scratch();
    const run = await admin(target, dataDir, 'restore', '--replace', file);
    expect(run).toMatchObject({ code: 1, text: expect.stringMatching(message) });
    expect(await contents(target)).toEqual(before);
    expect(readdirSync(dataDir)).toEqual([]);
  });
});

describe('the client programs', () => {
  it.each(['pg_dump', 'pg_restore'] as const)('say what to install when %s is missing', (program) => {
    expect(() => findProgram(program, '', join(tempDir(), 'none'))).toThrow(
      `${program} is not installed: install PostgreSQL's client programs (Debian's "postgresql-client")`,
    );
  });
});
