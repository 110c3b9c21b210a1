// Kill -9 under load: the service runs as a child process with writers posting vobes and comments;
// it is killed at a random moment and started again on the same database, a few times in every run
// and about 30 times in the long one, on each backend. Every write that was answered with status
// 200 must be there, whole, and the database intact.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { hashPassword } from './passwords';
import { sessionQueries } from './queries/sessions';
import { insertOrganisation } from './seed/organisation';
import { buildServer } from './server';
import { openStore } from './store/open';
import { sql } from './store/store';
import {
  BACKENDS,
  FIXTURE,
  PASSWORD,
  postgresDatabase,
  tempDir,
  TEST_HASH_COST,
  testConfig,
} from './test/harness';
import { integrity } from './test/snapshot';

const LONG = Boolean(process.env.VOBE_LONG);
const ROUNDS = LONG ? 30 : 3;
const WRITERS = 12;
const BUDGET_MS = LONG ? 240_000 : 30_000;

jest.setTimeout(BUDGET_MS + 60_000);

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Acked {
  vobes: Map<number, string>;
  comments: Map<number, string>;
}

const MESSAGE = sql<[id: number], { message: string }>('SELECT message FROM vobes WHERE id = ?');
const TEXT = sql<[id: number], { text: string }>('SELECT text FROM comments WHERE id = ?');
// A vobe is written with its recipients in one transaction: never one without the other.
const HALF = sql<[], { id: number }>(
  `SELECT v.id FROM vobes v WHERE v.message LIKE 'crash %'
   AND (SELECT COUNT(*) FROM vobe_recipients r WHERE r.vobe_id = v.id) <> 2`,
);

describe.each(BACKENDS)('kill -9 under load on %s', (backend) => {
  let dataDir: string;
  let databaseUrl: string | undefined;
  let tokens: { id: string; token: string }[];
  let port: number;
  beforeAll(async () => {
    dataDir = tempDir();
    databaseUrl = backend === 'postgres' ? await postgresDatabase() : undefined;
    const { app, context } = await buildServer(testConfig(dataDir, { databaseUrl }));
    const hashes = await Promise.all(FIXTURE.persons.map(() => hashPassword(PASSWORD, TEST_HASH_COST)));
    const ids = await insertOrganisation(context.store, FIXTURE, hashes);
    // The session lasts past the real clock of the child, which does not pin "now".
    tokens = await Promise.all(
      [...ids.persons.values()].map(async (id) => ({
        id: String(id),
        token: await sessionQueries(context.store).create(id, Date.now()),
      })),
    );
    await app.close();
    port = await freePort();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = (): ChildProcess =>
    // Node itself with tsx's loader, not the tsx command, which would run the service as its own
    // child: the kill must reach the process that holds the database.
    spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      cwd: join(__dirname, '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        WEB_DIR: join(dataDir, 'no-web'),
        READ_THREADS: '0',
        SESSION_REQUESTS_PER_MINUTE: '100000000',
        LOG_LEVEL: 'silent',
      },
    });

  const ready = async (child: ChildProcess) => {
    for (let i = 0; i < 400; i++) {
      if (child.exitCode !== null) throw new Error('the service exited during start-up');
      try {
        await fetch(`http://127.0.0.1:${port}/api/vobe/vobelist`);
        return;
      } catch {
        await pause(25);
      }
    }
    throw new Error('the service did not start');
  };

  async function writer(n: number, round: number, acked: Acked, stop: { now: boolean }) {
    const { id, token } = tokens[n % tokens.length];
    const other = tokens[(n + 1) % tokens.length].id;
    for (let i = 0; !stop.now; i++) {
      const text = `crash w${n} r${round} #${i}`;
      const vobe = i % 2 === 0;
      const fields: Record<string, string> = vobe
        ? {
            poster_id: id,
            posted_ids: JSON.stringify([
              { id: other, type: 'u' },
              { id: '2', type: 't' },
            ]),
            vobe_type: 'vobe_type',
            vobe_id: '1',
            vobe_comments: text,
            posted_time: '2024-06-15 12:00:00',
          }
        : { user_id: id, vobe_postedid: '1', comment: text };
      try {
        const reply = await fetch(
          `http://127.0.0.1:${port}/api/vobe/${vobe ? 'postvobe' : 'commentonvobe'}`,
          {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/x-www-form-urlencoded',
            },
            body: new URLSearchParams(fields).toString(),
          },
        );
        const { response } = (await reply.json()) as {
          response: { status_code: number; data?: { vobefeed_id?: string; comment_id?: string } };
        };
        if (response.status_code !== 200) throw new Error(`refused: ${JSON.stringify(response)}`);
        if (vobe) acked.vobes.set(Number(response.data?.vobefeed_id), text);
        else acked.comments.set(Number(response.data?.comment_id), text);
      } catch (error) {
        // The connection died with the service; anything else is a fault of the test.
        if (error instanceof Error && error.message.startsWith('refused')) throw error;
        return;
      }
    }
  }

  it('loses no acknowledged write and leaves no half-applied one', async () => {
    const acked: Acked = { vobes: new Map(), comments: new Map() };
    const started = Date.now();
    let rounds = 0;
    while (rounds < ROUNDS && Date.now() - started < BUDGET_MS) {
      // The port must be free: an answer from a survivor of the last round would prove nothing.
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
      const child = start();
      await ready(child);
      const stop = { now: false };
      const writers = Array.from({ length: WRITERS }, (_, n) => writer(n, rounds, acked, stop));
      await pause(300 + Math.random() * 1_200);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      stop.now = true;
      await Promise.all(writers);
      rounds += 1;

      const { store, db } = await openStore({ dataDir, databaseUrl });
      try {
        if (db) expect(integrity(db)).toBe('ok');
        const lost: unknown[] = [];
        for (const [id, text] of acked.vobes)
          if ((await store.get(MESSAGE, id))?.message !== text) lost.push(id);
        for (const [id, text] of acked.comments)
          if ((await store.get(TEXT, id))?.text !== text) lost.push(id);
        expect(lost).toEqual([]);
        expect(await store.all(HALF)).toEqual([]);
      } finally {
        await store.close();
      }
    }
    if (LONG)
      console.log(
        `kill -9 rounds: ${rounds}, writers: ${WRITERS}, acknowledged writes: ${acked.vobes.size + acked.comments.size} ` +
          `(${acked.vobes.size} vobes, ${acked.comments.size} comments), lost: 0`,
      );
    expect(rounds).toBeGreaterThanOrEqual(LONG ? 20 : ROUNDS);
    expect(acked.vobes.size).toBeGreaterThan(0);
  });
});
