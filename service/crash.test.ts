// Kill -9 under load: the service runs as a child process with writers posting vobes and comments;
// it is killed at a random moment and started again on the same database, about 30 times. Every
// write that was answered with status 200 must be there, whole, and the database intact.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { openDatabase } from './db';
import { hashPassword } from './passwords';
import { sessionQueries } from './queries/sessions';
import { insertOrganisation } from './seed/organisation';
import { buildServer } from './server';
import { FIXTURE, PASSWORD, tempDir, TEST_HASH_COST, testConfig } from './test/harness';
import { integrity } from './test/snapshot';

const ROUNDS = 30;
const WRITERS = 12;
const BUDGET_MS = 240_000;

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

describe('kill -9 under load', () => {
  let dataDir: string;
  let tokens: { id: string; token: string }[];
  let port: number;
  beforeAll(async () => {
    dataDir = tempDir();
    const { app, context } = await buildServer(testConfig(dataDir));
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

      const db = openDatabase(dataDir);
      try {
        expect(integrity(db)).toBe('ok');
        const vobe = db.prepare('SELECT message FROM vobes WHERE id = ?').pluck();
        const comment = db.prepare('SELECT text FROM comments WHERE id = ?').pluck();
        const lost = [
          ...[...acked.vobes].filter(([id, text]) => vobe.get(id) !== text),
          ...[...acked.comments].filter(([id, text]) => comment.get(id) !== text),
        ];
        expect(lost).toEqual([]);
        // A vobe is written with its recipients in one transaction: never one without the other.
        const half = db
          .prepare(
            `SELECT v.id FROM vobes v WHERE v.message LIKE 'crash %'
             AND (SELECT COUNT(*) FROM vobe_recipients r WHERE r.vobe_id = v.id) <> 2`,
          )
          .all();
        expect(half).toEqual([]);
      } finally {
        db.close();
      }
    }
    console.log(
      `kill -9 rounds: ${rounds}, writers: ${WRITERS}, acknowledged writes: ${acked.vobes.size + acked.comments.size} ` +
        `(${acked.vobes.size} vobes, ${acked.comments.size} comments), lost: 0`,
    );
    expect(rounds).toBeGreaterThanOrEqual(20);
    expect(acked.vobes.size).toBeGreaterThan(0);
  });
});
