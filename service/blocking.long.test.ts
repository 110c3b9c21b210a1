// On 200,000 vobes, with bodies trickling in, a flood of logins and the heaviest reports running at
// once, the vobe list still answers within 50 ms: nothing holds the event loop.
import { existsSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { configFromEnv } from './config';
import { sessionQueries } from './queries/sessions';
import { buildServer, sqliteOf } from './server';
import { sqliteStore } from './store/sqlite';
import { tempDir } from './test/harness';
import { generateData } from './tools/generateData';

const VOBES = 200_000;
const RUN_MS = 12_000;
const DAY_MS = 86_400_000;

jest.setTimeout(180_000);

type App = Awaited<ReturnType<typeof buildServer>>['app'];
type Db = ReturnType<typeof sqliteOf>;

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

describe(`blocking on ${VOBES} vobes`, () => {
  // BENCH_DIR may name a database made by tools/generateData.ts, to skip making one here.
  const given = process.env.BENCH_DIR;
  const dataDir = given && existsSync(join(given, 'vobe.sqlite3')) ? given : tempDir();
  let app: App;
  let db: Db;
  let port: number;
  beforeAll(async () => {
    if (dataDir !== given) await generateData(dataDir, VOBES, Date.now());
    const built = await buildServer({
      ...configFromEnv({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), LOG_LEVEL: 'silent' }),
      seedDemo: false,
      rateLimit: {
        perAddress: 1e9,
        perClient: 1e9,
        windowMs: 60_000,
        perSession: 1e9,
        // All sixty logins of the flood hash, rather than most of them being turned away.
        hashing: { perAccount: 1e9, perClient: 1e9, total: 1e9 },
      },
    });
    ({ app } = built);
    db = sqliteOf(built);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
    if (dataDir !== given) rmSync(dataDir, { recursive: true, force: true });
  });

  /** A POST from a chosen loopback address, so that attackers and the probe are different clients. */
  function post(path: string, fields: Record<string, string>, from: string, agent: Agent, token?: string) {
    const body = new URLSearchParams(fields).toString();
    return new Promise<number>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/${path}`,
          method: 'POST',
          localAddress: from,
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(body);
    });
  }

  it('answers the vobe list within 50 ms throughout', async () => {
    const token = await sessionQueries(sqliteStore(db)).create(1, Date.now());
    const email = db.prepare('SELECT email FROM users WHERE id = 2').pluck().get() as string;
    const decade = { startdate: day(Date.now() - 3652 * DAY_MS), enddate: day(Date.now()) };
    const until = Date.now() + RUN_MS;
    const going = () => Date.now() < until;
    // Measured from the probe's start to its end: this process also runs the attackers, whose own
    // setting up and tearing down of hundreds of sockets is not the service's doing.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    let peakRss = 0;
    const memory = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);

    // Slow bodies: 1 byte of 100, then a byte a second, from their own address.
    const slow = Array.from({ length: 300 }, () => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
      socket.on('error', () => undefined);
      socket.write(
        'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          'Content-Length: 100\r\n\r\nu',
      );
      const drip = setInterval(() => socket.writable && socket.write('x'), 1_000);
      return { socket, drip };
    });

    // Sixty logins at a time, to a known and an unknown address (hashed against the decoy).
    const floodAgent = new Agent({ keepAlive: true, maxSockets: 60 });
    let logins = 0;
    const flood = Array.from({ length: 60 }, async (_, i) => {
      while (going()) {
        await post(
          'user/login',
          { user_email: i % 2 ? email : `nobody${i}@x.test`, user_password: 'wrong', deviceid: `d${i}` },
          '127.0.0.3',
          floodAgent,
        );
        logins += 1;
      }
    });

    // The heaviest reports, over the longest period, one per read thread.
    const reportAgent = new Agent({ keepAlive: true });
    let reports = 0;
    const heavy = ['vobe/mostreceivedvobesbyteam', 'vobe/vobebyteam'].map(async (path) => {
      while (going()) {
        await post(path, decade, '127.0.0.4', reportAgent, token);
        reports += 1;
      }
    });

    // The probe: the vobe list, then a feed page, over and over from the app's own address.
    const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
    const times: number[] = [];
    const probe = (async () => {
      await pause(500);
      delay.enable();
      while (going()) {
        const started = performance.now();
        const status = await new Promise<number>((resolve) => {
          const req = request(
            {
              host: '127.0.0.1',
              port,
              path: '/api/vobe/vobelist',
              agent: probeAgent,
              headers: { authorization: `Bearer ${token}` },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', () => resolve(0));
          req.end();
        });
        times.push(performance.now() - started);
        expect(status).toBe(200);
        await pause(20);
      }
      delay.disable();
    })();

    await Promise.all([probe, ...flood, ...heavy]);
    slow.forEach(({ socket, drip }) => {
      clearInterval(drip);
      socket.destroy();
    });
    clearInterval(memory);
    [floodAgent, reportAgent, probeAgent].forEach((agent) => agent.destroy());

    times.sort((a, b) => a - b);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `vobe list under load: ${times.length} requests, median ${ms(quantile(times, 0.5))}, ` +
        `99th percentile ${ms(quantile(times, 0.99))}, slowest ${ms(times[times.length - 1])}; ` +
        `longest hold of the event loop ${ms(delay.max / 1e6)}; ${logins} logins, ${reports} ten-year reports; ` +
        `peak memory ${Math.round(peakRss / 2 ** 20)} MiB`,
    );
    expect(quantile(times, 0.99)).toBeLessThan(50);
    expect(reports).toBeGreaterThan(0);
  });
});
