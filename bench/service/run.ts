// The service under load (autocannon on loopback, every server pinned to one core) beside its
// floors: node:http and Fastify answering the same envelope, and the SQL each endpoint runs.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { configFromEnv } from '../../service/config';
import { buildServer, sqliteOf } from '../../service/server';
import { logStatements } from '../../service/test/statementLog';
import {
  hasTaskset,
  importClosureHash,
  interleave,
  median,
  ROOT,
  SHARED_CACHE,
  stop,
  waitForPort,
  WORK,
  type Row,
} from '../lib';
import { casesFor, type Case } from './cases';
import type { CaseStatements, Recorded } from './sqlTimer';

/**
 * Both the service and its floors are loaded with this many connections, so their rates and
 * latencies compare like with like.
 */
const CONNECTIONS = 50;
// A short run measures the endpoints most likely to grow with the data, and one write.
const QUICK_CASES =
  /^(feed page 1|feed last|search person last|search team last|like|report by value|board: most received$)/;
// BENCH_SERVICE_PORT moves the four ports, for a machine where others run their own.
const BASE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18950);
/**
 * Four consecutive ports, 18950 to 18953 by default. Each data size uses them again, so the
 * servers of one size have to be gone before those of the next start.
 */
const PORTS = { service: BASE_PORT, http: BASE_PORT + 1, fastify: BASE_PORT + 2, sql: BASE_PORT + 3 };

/**
 * Requests per second, with the median and 99th percentile latency in milliseconds.
 */
type Load = { rps: number; p50: number; p99: number };

/**
 * How many generated databases stay in the shared cache for each size, the current one included.
 */
const KEPT_DATA = 4;

/**
 * The generated database of `size` vobes, made once per version of the generator and what it
 * imports, and kept across clones on this machine: 200,000 vobes take most of a minute to make.
 */
export async function ensureData(size: number): Promise<string> {
  // The hash covers the generator and its imports, so a change to any of them gives a new
  // directory name and the data is made afresh.
  const hash = importClosureHash('service/tools/generateData.ts').slice(0, 32);
  const root = join(SHARED_CACHE, 'data');
  const dir = join(root, `v${size}-${hash}`);
  // The marker, not the directory, is what counts as finished; a directory without it is generated
  // again.
  if (existsSync(join(dir, '.complete'))) return dir;
  // Made aside, then renamed into place, so that a half-made database is never taken as current.
  const partial = `${dir}.partial-${process.pid}`;
  // The process id keeps two runs generating at once out of each other's way. Leftovers under the
  // same id are cleared first.
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  console.log(`service: generating ${size} vobes...`);
  // Not spawnSync: the browser benchmarks may be running beside this one in the same process.
  const status = await new Promise<number | null>((done) =>
    spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['service/tools/generateData.ts', partial, String(size)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    ).on('exit', done),
  );
  if (status !== 0) throw new Error(`generating ${size} vobes failed`);
  // Written before the rename, so the directory appears under its final name with the marker
  // already inside.
  writeFileSync(join(partial, '.complete'), '');
  // A directory can't be renamed onto one that has content, so an unfinished one is removed first.
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  // Newest first, and just this size's. Another process's partial directory is left out of the
  // list, as it may still be filling.
  const older = readdirSync(root)
    .filter((entry) => entry.startsWith(`v${size}-`) && !entry.includes('.partial-'))
    .map((entry) => ({ path: join(root, entry), time: statSync(join(root, entry)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { path } of older.slice(KEPT_DATA)) rmSync(path, { recursive: true, force: true });
  return dir;
}

/** A fresh copy of the generated database, so that the writes of one run do not pile up. */
function workingCopy(source: string, size: number): string {
  // One fixed place per size, emptied on each call, so the bodies and statements files of an
  // earlier run go with the old database.
  const dir = join(WORK, 'run', `v${size}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(source, 'vobe.sqlite3'), join(dir, 'vobe.sqlite3'));
  return dir;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * What the load phase needs from the capture. Bodies and statements are keyed by the final case
 * names, after a page number has been added.
 */
type Captured = {
  cases: Case[];
  token: string;
  bodies: Record<string, string>;
  statements: Record<string, CaseStatements>;
};

/** Runs each request once in-process: its reply (for the floors' envelopes) and its statements. */
async function capture(dataDir: string): Promise<Captured> {
  const config = {
    ...configFromEnv({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), LOG_LEVEL: 'silent' }),
    seedDemo: false,
    // On the main thread, so that the recorder sees the statements of the reports and team pages.
    readThreads: 0,
  };
  const built = await buildServer(config);
  const { app } = built;
  const db = sqliteOf(built);
  // The session is created before the recorder starts, so its own statements stay out of the
  // record. It lives in the working copy, which is why the token also works on the service process
  // started later.
  const { token, cases } = await casesFor(db, Date.now());
  const recorder = logStatements(db);
  // Sends a case through inject, without a socket. The fields can be replaced, so pages can be
  // probed without changing the case.
  const ask = async (item: Case, fields = item.fields) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${item.path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });
    // Success is judged by the status code inside the envelope, and anything but 200 ends the
    // capture. An empty list, or data that isn't a list, counts as a page without entries.
    const envelope = reply.json() as { response?: { status_code?: number; data?: unknown } };
    if (envelope.response?.status_code !== 200) throw new Error(`${item.name}: ${reply.body}`);
    return {
      body: reply.body,
      hasData: Array.isArray(envelope.response?.data) && envelope.response.data.length > 0,
    };
  };
  const bodies: Record<string, string> = {};
  const statements: Record<string, CaseStatements> = {};
  for (const item of cases) {
    if (item.lastPage) {
      // The last page with entries: double, then halve.
      const key = item.lastPage;
      // With 13 pages, 2, 4 and 8 have entries and 16 has none, so the search starts between 8 and
      // 16. Then 12 has entries, 14 has none, 13 has, and it stops with low at 13. Low stays on a
      // page with entries and high on one without; page 1 is taken as given, so a single page ends
      // at 1.
      const has = async (page: number) => (await ask(item, { ...item.fields, [key]: String(page) })).hasData;
      let high = 1;
      while (await has(high * 2)) high *= 2;
      let low = high;
      high *= 2;
      while (high - low > 1) {
        const mid = (low + high) >> 1;
        if (await has(mid)) low = mid;
        else high = mid;
      }
      // The case is changed in place, so the load phase requests the page found here. The number
      // in the name, as in "feed last page (13)", shows in the log and is stripped from the
      // results.
      item.fields = { ...item.fields, [key]: String(low) };
      item.name = `${item.name} (${low})`;
    }
    // A first request outside the record, so one-time work such as filling caches isn't counted. A
    // like is sent twice because the second undoes the first. The take that follows throws away
    // what these and the page search recorded.
    await ask(item);
    if (item.path.startsWith('vobe/likevobe')) await ask(item);
    recorder.take();
    // One list of statements per request: two for the like case, whose like and unlike may run
    // different SQL, and one for the others.
    const requests: Recorded[][] = [];
    const repeats = item.path.startsWith('vobe/likevobe') ? 2 : 1;
    for (let i = 0; i < repeats; i++) {
      bodies[item.name] = (await ask(item)).body;
      requests.push(recorder.take());
    }
    statements[item.name] = { requests, write: Boolean(item.write) };
  }
  // Closed before the service and the SQL timer open the same database in processes of their own.
  recorder.stop();
  await app.close();
  return { cases, token, bodies, statements };
}

/**
 * With no core given, or no taskset on the machine, the script runs unpinned. Errors still reach
 * the terminal, since stderr is inherited.
 */
function startPinned(
  core: number | null,
  script: string,
  args: string[],
  env: Record<string, string> = {},
): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', script, ...args];
  // taskset replaces itself with node, so the child's pid is the server's own, as the memory
  // reading needs.
  const [command, ...rest] = core !== null && hasTaskset() ? ['taskset', '-c', String(core), ...node] : node;
  return spawn(command, rest, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/**
 * Loads one URL with the same body for the given seconds and resolves to its rate and latencies.
 */
function load(url: string, token: string, body: string, seconds: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: CONNECTIONS,
        duration: seconds,
        maxOverallRequests: 1_000_000,
        // The run ends within a sample of its time (1 s by default).
        sampleInt: 20,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      },
      (error, result) => {
        if (error) return reject(error);
        // A single failed reply rejects the whole load: quick error replies would otherwise pass
        // as high throughput.
        if (result.non2xx || result.errors)
          return reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
        resolve({
          rps: result.requests.total / result.duration,
          p50: result.latency.p50,
          p99: result.latency.p99,
        });
      },
    );
  });
}

/**
 * Reads Linux's /proc, and gives null where that doesn't exist or the process has gone. The
 * figures there are in kB, so 204800 becomes 200 MB.
 */
function memoryOf(pid: number | undefined): { rssMB: number; peakMB: number } | null {
  if (!pid || !existsSync(`/proc/${pid}/status`)) return null;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMB: kb('VmRSS') / 1024, peakMB: kb('VmHWM') / 1024 };
}

/**
 * One case at one size, with medians over the rounds. sqlSeconds is the time per request spent in
 * SQL, and limit is the rate that this and the bare HTTP floor would allow together.
 */
export type CaseResult = {
  size: number;
  name: string;
  ours: Load;
  http: Load;
  fastify: Load;
  sqlSeconds: number;
  statements: number;
  limit: number;
};

/**
 * For each size in turn: copy the data, capture replies and statements in-process, start the
 * service and its three floors, load the cases, stop all four. The rows are made at the end, since
 * growth compares sizes.
 */
export async function serviceRows(quick: boolean): Promise<{ rows: Row[]; details: unknown }> {
  const sizes = process.env.BENCH_SIZES
    ? process.env.BENCH_SIZES.split(',').map(Number)
    : quick
      ? [200, 200_000]
      : [200, 20_000, 200_000];
  const rounds = quick ? 3 : 5;
  const seconds = quick ? 0.3 : 1.5;
  // The servers share one core; the load generator keeps off it.
  // BENCH_SERVICE_CORE moves them, so that two runs on one machine do not share a core.
  const core = hasTaskset() ? Number(process.env.BENCH_SERVICE_CORE ?? Math.min(2, cpus().length - 1)) : null;
  if (core !== null && cpus().length > 1) {
    // Moves this process, which generates the load, to the remaining cores: with 8 CPUs and core 2
    // taken, to 0,1,3,4,5,6,7. With a single CPU nothing would remain, so that case is skipped.
    const others = cpus()
      .map((_, i) => i)
      .filter((i) => i !== core);
    spawnSync('taskset', ['-pc', others.join(','), String(process.pid)], { stdio: 'ignore' });
  }
  const results: CaseResult[] = [];
  const memory: Record<number, unknown> = {};
  for (const size of sizes) {
    const dataDir = workingCopy(await ensureData(size), size);
    const captured = await capture(dataDir);
    const bodiesFile = join(dataDir, 'bodies.json');
    const statementsFile = join(dataDir, 'statements.json');
    // Both files must be on disk before the floors start, because they get them as arguments;
    // floor.ts reads its bodies as it loads.
    writeFileSync(bodiesFile, JSON.stringify(captured.bodies));
    writeFileSync(statementsFile, JSON.stringify(captured.statements));
    const service = startPinned(core, 'service/main.ts', [], {
      DATA_DIR: dataDir,
      PORT: String(PORTS.service),
      HOST: '127.0.0.1',
      WEB_DIR: join(dataDir, 'no-web'),
      LOG_LEVEL: 'silent',
      // One token sends every request of the run; the per-session count is still kept, never met.
      SESSION_REQUESTS_PER_MINUTE: String(1e9),
    });
    // The waits below pick these by position: http, Fastify, SQL timer.
    const floors = [
      startPinned(core, 'bench/service/floor.ts', ['http', String(PORTS.http), bodiesFile]),
      startPinned(core, 'bench/service/floor.ts', ['fastify', String(PORTS.fastify), bodiesFile]),
      startPinned(core, 'bench/service/sqlTimer.ts', [String(PORTS.sql), dataDir, statementsFile]),
    ];
    try {
      await waitForPort(`http://127.0.0.1:${PORTS.service}/api/vobe/vobelist`, service);
      await waitForPort(`http://127.0.0.1:${PORTS.http}/case/x`, floors[0]);
      await waitForPort(`http://127.0.0.1:${PORTS.fastify}/case/x`, floors[1]);
      await waitForPort(`http://127.0.0.1:${PORTS.sql}/`, floors[2]);
      // Writes last, so that the posted vobes do not change what the reads see.
      const pattern = process.env.BENCH_CASES
        ? new RegExp(process.env.BENCH_CASES)
        : quick
          ? QUICK_CASES
          : /./;
      // Tested against the captured names, page number included, so a pattern for a last-page case
      // shouldn't end right after "page".
      const chosen = captured.cases.filter((c) => pattern.test(c.name));
      const ordered = [...chosen.filter((c) => !c.write), ...chosen.filter((c) => c.write)];
      for (const item of ordered) {
        const body = form(item.fields);
        // The name is encoded because some hold spaces, colons or a slash, as "like / unlike"
        // does; the floor decodes it to find the body.
        const floorUrl = (port: number) => `http://127.0.0.1:${port}/case/${encodeURIComponent(item.name)}`;
        // One warm-up of each, then the rounds.
        await load(`http://127.0.0.1:${PORTS.service}/api/${item.path}`, captured.token, body, seconds);
        await load(floorUrl(PORTS.http), captured.token, body, seconds / 2);
        await load(floorUrl(PORTS.fastify), captured.token, body, seconds / 2);
        const runs = await interleave(rounds, {
          ours: () =>
            load(`http://127.0.0.1:${PORTS.service}/api/${item.path}`, captured.token, body, seconds),
          http: () => load(floorUrl(PORTS.http), captured.token, body, seconds),
          fastify: () => load(floorUrl(PORTS.fastify), captured.token, body, seconds),
          // The timer runs the case's recorded statements and replies with a single number, used
          // below as seconds per request.
          sql: async () => {
            const reply = await fetch(
              `http://127.0.0.1:${PORTS.sql}/time?case=${encodeURIComponent(item.name)}&repeats=${quick ? 30 : 100}`,
              { method: 'POST' },
            );
            return Number(await reply.json());
          },
        });
        // Each figure gets its own median, so the rate and the latencies may come from different
        // rounds.
        const pick = (list: Load[]): Load => ({
          rps: median(list.map((l) => l.rps)),
          p50: median(list.map((l) => l.p50)),
          p99: median(list.map((l) => l.p99)),
        });
        const http = pick(runs.http);
        const sqlSeconds = median(runs.sql);
        // The limit adds the two times: at 20,000 req/s bare HTTP takes 50 µs, and with 150 µs of
        // SQL a request needs 200 µs, so the limit is 5,000 req/s. The page number is dropped from
        // the name because it differs between sizes and the growth rows match by name. For a like,
        // the statement count is that of the first of its two requests.
        results.push({
          size,
          name: item.name.replace(/ \(\d+\)$/, ''),
          ours: pick(runs.ours),
          http,
          fastify: pick(runs.fastify),
          sqlSeconds,
          statements: captured.statements[item.name].requests[0].length,
          limit: 1 / (1 / http.rps + sqlSeconds),
        });
        const last = results[results.length - 1];
        console.log(
          `service ${size} ${item.name}: ${last.ours.rps.toFixed(0)} req/s, limit ${last.limit.toFixed(0)}, ` +
            `http ${http.rps.toFixed(0)}, fastify ${last.fastify.rps.toFixed(0)}, sql ${(sqlSeconds * 1e6).toFixed(0)} µs`,
        );
      }
      // Read while the service still runs, after all its cases, so the peak covers the whole load.
      memory[size] = memoryOf(service.pid);
    } finally {
      // Runs after a failure too, so no server is left holding a port.
      await Promise.all([stop(service), ...floors.map(stop)]);
    }
  }
  return { rows: toRows(results, memory, sizes), details: { results, memory } };
}

function toRows(results: CaseResult[], memory: Record<number, unknown>, sizes: number[]): Row[] {
  const rows: Row[] = [];
  for (const r of results) {
    // 4,200 req/s against a limit of 5,000 gives 0.84, which meets the goal.
    const ratioToLimit = r.ours.rps / r.limit;
    rows.push({
      section: `service ${r.size}`,
      figure: `${r.name}, req/s (floor: model limit)`,
      unit: '',
      ours: r.ours.rps,
      floor: r.limit,
      ratio: ratioToLimit,
      goal: '>= 0.8x limit',
      met: ratioToLimit >= 0.8,
      note: `p50 ${r.ours.p50} ms, p99 ${r.ours.p99} ms; http ${r.http.rps.toFixed(0)}/s, fastify ${r.fastify.rps.toFixed(0)}/s, sql ${(r.sqlSeconds * 1e6).toFixed(0)} µs in ${r.statements} statements`,
    });
  }
  // With just one size, smallest and largest are the same and each growth comes out as 1.
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  for (const big of results.filter((r) => r.size === largest)) {
    const small = results.find((r) => r.size === smallest && r.name === big.name);
    if (!small) continue;
    // Latency under load is set by throughput; the growth compares the time a request takes.
    const growth = 1 / big.ours.rps / (1 / small.ours.rps);
    rows.push({
      section: 'service growth',
      figure: `${big.name}, ms/request at ${largest} vs ${smallest}`,
      unit: 'ms',
      ours: 1000 / big.ours.rps,
      floor: 1000 / small.ours.rps,
      ratio: growth,
      goal: '<= 2x',
      met: growth <= 2,
    });
    // For information: met is null, so the closing count of missed goals, which looks for false,
    // passes over it.
    rows.push({
      section: 'service p99',
      figure: `${big.name}, p99 at ${CONNECTIONS} connections, ${largest}`,
      unit: 'ms',
      ours: big.ours.p99,
      floor: big.http.p99,
      ratio: big.ours.p99 / big.http.p99,
      goal: '',
      met: null,
    });
  }
  // Null where /proc couldn't be read; the row is still written, with an empty figure and no note.
  const mem = memory[largest] as { rssMB: number; peakMB: number } | null;
  rows.push({
    section: 'service',
    figure: `memory with ${largest} vobes (RSS, peak)`,
    unit: 'MB',
    ours: mem?.rssMB ?? null,
    floor: null,
    ratio: null,
    goal: '',
    met: null,
    note: mem ? `peak ${mem.peakMB.toFixed(0)} MB` : undefined,
  });
  return rows;
}
