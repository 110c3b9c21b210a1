// The service on PostgreSQL: every read endpoint's 99th percentile beside SQLite's on the same data,
// three instances behind HAProxy against one, and a post against the same post on SQLite.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { copyToPostgres } from '../../service/admin/copyToPostgres';
import { silent } from '../../service/admin/progress';
import { configFromEnv } from '../../service/config';
import { openDatabase } from '../../service/db';
import { sessionQueries } from '../../service/queries/sessions';
import { buildServer, sqliteOf } from '../../service/server';
import { openStore } from '../../service/store/open';
import { hasTaskset, interleave, median, stop, WORK, type Row } from '../lib';
import { ensureData } from '../service/run';
import { startBenchCluster, type BenchCluster, type StatementTime } from './cluster';
import { load, startHaproxy, startInstance, waitForHealth, type Load } from './processes';
import { readCases, timeReads, type ReadTimes } from './reads';

// BENCH_PG_PORT moves the eight ports: the proxies, three instances, the cluster, SQLite's instance.
const BASE = Number(process.env.BENCH_PG_PORT ?? 18890);
/**
 * The offsets run without a gap from BASE to BASE + 7: by default the cluster gets 18894 and the
 * PostgreSQL poster 18897. Another port has to start at BASE + 8.
 */
const PORTS = {
  proxyThree: BASE,
  instances: [BASE + 1, BASE + 2, BASE + 3],
  cluster: BASE + 4,
  sqlite: BASE + 5,
  proxyOne: BASE + 6,
  poster: BASE + 7,
};
// Eight cores between them: an instance each on the first three, the proxy on the fourth,
// PostgreSQL on the next four; the load generator (this process) on the rest.
const LAYOUT = { instances: [0, 1, 2], proxy: 3, postgres: [4, 5, 6, 7] };
const READ_RUNS = 30;
/**
 * Also the number of sessions created for the scale runs, so there are as many tokens as
 * connections.
 */
const SCALE_CONNECTIONS = 100;
const POST_CONNECTIONS = 50;
/**
 * Applied to PostgreSQL's p99 alone: SQLite's figure is shown beside it but does not decide
 * whether the goal is met.
 */
const GOAL_P99_MS = 50;
const GOAL_SCALE = 2.5;
/**
 * PostgreSQL may take posts at half SQLite's rate: 600 req/s against 1000 gives 0.6 and meets the
 * goal, 400 gives 0.4 and misses it.
 */
const GOAL_POST = 0.5;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Keyed by size. It holds promises rather than paths, so a second caller waits for the generation
 * already under way; a failed one stays here too and fails again for each later copy of that size.
 */
const generated = new Map<number, Promise<string>>();

/** A fresh copy of the generated database of `size` vobes, in a folder of this benchmark's own. */
async function sqliteCopy(size: number, name: string): Promise<string> {
  // Made once per run: others editing the sources meanwhile would otherwise have it made again.
  if (!generated.has(size)) generated.set(size, ensureData(size));
  const source = await generated.get(size)!;
  const dir = join(WORK, 'postgres', `${name}-${size}`);
  // Clears whatever an earlier run left beside the database, so the copy starts alone in its
  // folder. Two uses in one run therefore need different names, or the second would delete the
  // first one's data.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(source, 'vobe.sqlite3'), join(dir, 'vobe.sqlite3'));
  return dir;
}

/** The generated database of `size` vobes copied into a new database of the cluster, as the administrator does. */
async function postgresCopy(cluster: BenchCluster, size: number): Promise<string> {
  const name = `vobe_${size}`;
  // A database cannot be created over a connection to itself, so this goes through the cluster's
  // `postgres` database.
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  try {
    // An identifier cannot be a query parameter, hence the name in the text, for example
    // vobe_100000. The statement fails if the database exists, so each size may be copied once per
    // cluster.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const db = openDatabase(await sqliteCopy(size, 'source'));
  // Taken after the SQLite copy is ready: the seconds printed below cover the transfer and
  // ANALYZE, not generating the data.
  const started = Date.now();
  try {
    await copyToPostgres(db, cluster.url(name), { progress: silent, now: Date.now(), clock: Date.now });
  } finally {
    db.close();
  }
  // The statistics autovacuum gathers within a minute or so of the copy. Without them the planner
  // guesses hundreds of likes per vobe, and the feed's statement costs enough to be compiled by JIT
  // (17 ms of its 44 ms): the figures are of the database as it runs, not of its first minute.
  const analyse = new pg.Client({ connectionString: cluster.url(name) });
  await analyse.connect();
  try {
    await analyse.query('ANALYZE');
  } finally {
    await analyse.end();
  }
  console.log(`postgres: ${size} vobes copied in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return name;
}

/** Sessions of person 1, on the store of `config` (SQLite in dataDir, or PostgreSQL). */
async function sessions(config: { dataDir: string; databaseUrl?: string }, n: number): Promise<string[]> {
  // The store is open only while the sessions are made. The tokens stay valid afterwards because
  // they are kept in the database that the instances open later.
  const { store } = await openStore(config);
  try {
    const made: string[] = [];
    for (let i = 0; i < n; i++) made.push(await sessionQueries(store).create(1, Date.now()));
    return made;
  } finally {
    await store.close();
  }
}

/**
 * Without databaseUrl the DATABASE_URL key is left out altogether and the service runs on the
 * SQLite file in dataDir. The limit of 1e9 requests a minute keeps a session from being throttled
 * while it is timed, and seedDemo is switched off after the spread so that no demo rows join the
 * generated ones.
 */
function serviceConfig(dataDir: string, databaseUrl?: string) {
  return {
    ...configFromEnv({
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      LOG_LEVEL: 'silent',
      SESSION_REQUESTS_PER_MINUTE: String(1e9),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    }),
    seedDemo: false,
  };
}

type Reads = {
  size: number;
  names: string[];
  sqlite: Map<string, ReadTimes>;
  postgres: Map<string, ReadTimes>;
};

/** Every read endpoint on SQLite (its read threads started first) and on PostgreSQL, in this process. */
async function measureReads(cluster: BenchCluster, database: string, size: number): Promise<Reads> {
  const dataDir = await sqliteCopy(size, 'reads');
  const onSqlite = await buildServer(serviceConfig(dataDir));
  // Declared outside the try because both are needed after the SQLite server has closed: the cases
  // are replayed on PostgreSQL, the times are returned.
  let cases;
  let sqlite;
  try {
    cases = readCases(sqliteOf(onSqlite), Date.now());
    const token = await sessionQueries(onSqlite.context.store).create(1, Date.now());
    // Sends as many requests at once as there are read threads. One after another, they could all
    // be answered by the same thread, and the others would start up inside the timed runs.
    await Promise.all(
      Array.from({ length: onSqlite.context.config.readThreads }, () =>
        onSqlite.app.inject({
          method: 'GET',
          url: '/api/team/teamlist',
          headers: { authorization: `Bearer ${token}` },
        }),
      ),
    );
    sqlite = await timeReads(onSqlite.app, token, cases, READ_RUNS);
  } finally {
    // Closed before the PostgreSQL server is built, so the two never compete for this process
    // while one is timed.
    await onSqlite.app.close();
  }
  const onPostgres = await buildServer(serviceConfig(dataDir, cluster.url(database)));
  try {
    // The earlier token exists only in the SQLite copy, so PostgreSQL needs a session of its own
    // for the same person.
    const token = await sessionQueries(onPostgres.context.store).create(1, Date.now());
    const postgres = await timeReads(onPostgres.app, token, cases, READ_RUNS);
    // The names keep the order of the cases, which becomes the order of the report's rows.
    return { size, names: cases.map((c) => c.name), sqlite, postgres };
  } finally {
    await onPostgres.app.close();
  }
}

type Measured = Load & { db: StatementTime };

/** A load run with the database's own statement time over it (pg_stat_statements, reset first). */
async function measured(
  cluster: BenchCluster,
  database: string,
  run: () => Promise<Load>,
): Promise<Measured> {
  // The order matters: reset, load, then read, so that warm-up and checking requests are not
  // counted. Two measured runs on one database must not overlap, since the second reset would wipe
  // the first one's figures.
  await cluster.resetStatements(database);
  const result = await run();
  return { ...result, db: await cluster.statementTime(database) };
}

/**
 * Takes the run with the middle throughput, and with two runs the faster one (2 >> 1 is 1). Its
 * requests, mean and database time stay together, as dbShare divides one by the other; p50 and p99
 * are medians over all the runs and may come from different ones.
 */
const pick = (list: Measured[]): Measured => {
  const mid = [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1];
  return { ...mid, p50: median(list.map((l) => l.p50)), p99: median(list.map((l) => l.p99)) };
};

/** The database's statement time per request, and its share of the time requests were open. */
const dbShare = (m: Measured) => ({
  usPerRequest: (m.db.ms * 1000) / m.requests,
  planShare: m.db.planMs / m.db.ms,
  share: m.db.ms / (m.requests * m.mean),
  lockUs: (m.db.lockMs * 1000) / m.requests,
});

/** Asks once and checks the envelope: the load counts HTTP statuses only. */
async function answers(url: string, token: string, body: string): Promise<void> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await reply.text();
  // The service's own status sits inside the JSON body, so an error can arrive under HTTP 200. A
  // body without that field yields undefined and is rejected as well.
  const status = (JSON.parse(text) as { response?: { status_code?: number } }).response?.status_code;
  if (status !== 200) throw new Error(`${url}: ${text.slice(0, 300)}`);
}

type Scaled = { name: string; one: Measured; three: Measured };

/**
 * Both ask as user 1, the person the sessions belong to. Each entry is checked, warmed up and
 * measured on its own, and gives one row of the report.
 */
const SCALE_CASES: { name: string; path: string; fields: Record<string, string> }[] = [
  { name: 'feed page 1', path: 'vobe/vobefeed', fields: { user_id: '1', page_id: '1' } },
  {
    name: 'profile of a person',
    path: 'vobe/searchbyuserorteam',
    fields: { user_id: '1', vobe_type: 'u', search_id: '2' },
  },
];

async function measureScale(
  cluster: BenchCluster,
  database: string,
  quick: boolean,
  core: (i: number) => number | null,
): Promise<Scaled[]> {
  const url = cluster.url(database);
  // The instances share this folder; the vobes they serve are in PostgreSQL, so no SQLite copy is
  // put here.
  const dataDir = join(WORK, 'postgres', 'instances');
  mkdirSync(dataDir, { recursive: true });
  const tokens = await sessions({ dataDir, databaseUrl: url }, SCALE_CONNECTIONS);
  // Filled as the processes start, so the finally block also stops those already running when a
  // later start or health check fails.
  const children: ChildProcess[] = [];
  try {
    PORTS.instances.forEach((port, i) =>
      children.push(startInstance(core(LAYOUT.instances[i]), port, dataDir, url)),
    );
    for (const port of PORTS.instances) await waitForHealth(`http://127.0.0.1:${port}/health`, children);
    children.push(startHaproxy(core(LAYOUT.proxy), PORTS.proxyThree, PORTS.instances));
    // The single instance is reached through a proxy too, so the comparison differs in the number
    // of instances and not in the extra hop. Both proxies share a core, as they are loaded in
    // turn.
    children.push(startHaproxy(core(LAYOUT.proxy), PORTS.proxyOne, [PORTS.instances[0]]));
    await waitForHealth(`http://127.0.0.1:${PORTS.proxyThree}/health`, children);
    await waitForHealth(`http://127.0.0.1:${PORTS.proxyOne}/health`, children);
    // The proxy counts a server up after two checks a second apart.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const seconds = quick ? 2 : 5;
    const results: Scaled[] = [];
    for (const item of SCALE_CASES) {
      const body = form(item.fields);
      const through = (port: number) => `http://127.0.0.1:${port}/api/${item.path}`;
      await answers(through(PORTS.proxyThree), tokens[0], body);
      const run = (port: number) => () =>
        measured(cluster, database, () => load(through(port), tokens, body, SCALE_CONNECTIONS, seconds));
      // Warm-up: these two results are dropped, so that cold connections and caches do not weigh
      // on the recorded runs.
      await run(PORTS.proxyOne)();
      await run(PORTS.proxyThree)();
      const runs = await interleave(quick ? 2 : 3, {
        one: run(PORTS.proxyOne),
        three: run(PORTS.proxyThree),
      });
      results.push({ name: item.name, one: pick(runs.one), three: pick(runs.three) });
      const last = results[results.length - 1];
      console.log(
        `postgres ${item.name}: one ${last.one.rps.toFixed(0)} req/s, three ${last.three.rps.toFixed(0)} req/s`,
      );
    }
    return results;
  } finally {
    // Waits until the processes are gone: the post benchmark that follows pins its instances to
    // the first of these cores.
    await Promise.all(children.map(stop));
  }
}

/**
 * The SQLite side is typed as a plain Load because its database times are only zeros put in as
 * filler.
 */
type Posted = { size: number; sqlite: Load; postgres: Measured };

async function measurePost(
  cluster: BenchCluster,
  database: string,
  size: number,
  quick: boolean,
  core: (i: number) => number | null,
): Promise<Posted> {
  const url = cluster.url(database);
  const sqliteDir = await sqliteCopy(size, 'posts');
  const postgresDir = join(WORK, 'postgres', 'poster');
  mkdirSync(postgresDir, { recursive: true });
  const sqliteTokens = await sessions({ dataDir: sqliteDir }, POST_CONNECTIONS);
  const postgresTokens = await sessions({ dataDir: postgresDir, databaseUrl: url }, POST_CONNECTIONS);
  // Both sides run on the same single core, so neither has more processor than the other; the one
  // not under load sits idle.
  const children = [
    startInstance(core(LAYOUT.instances[0]), PORTS.sqlite, sqliteDir, null),
    startInstance(core(LAYOUT.instances[0]), PORTS.poster, postgresDir, url),
  ];
  try {
    await waitForHealth(`http://127.0.0.1:${PORTS.sqlite}/health`, children);
    await waitForHealth(`http://127.0.0.1:${PORTS.poster}/health`, children);
    const body = form({
      poster_id: '1',
      posted_ids: JSON.stringify([{ id: '2', type: 'u' }]),
      vobe_id: '1',
      vobe_comments: 'Thanks for the help with the release.',
      posted_time: '2024-05-01 10:00:00',
    });
    const at = (port: number) => `http://127.0.0.1:${port}/api/vobe/postvobe`;
    // Each check also stores one post, and each load run adds many more, so both databases grow as
    // the measurement goes on.
    await answers(at(PORTS.sqlite), sqliteTokens[0], body);
    await answers(at(PORTS.poster), postgresTokens[0], body);
    const seconds = quick ? 2 : 5;
    // SQLite has no pg_stat_statements, so zeros fill the shape that `pick` expects.
    const sqliteRun = async (): Promise<Measured> => ({
      ...(await load(at(PORTS.sqlite), sqliteTokens, body, POST_CONNECTIONS, seconds)),
      db: { ms: 0, planMs: 0, lockMs: 0, calls: 0 },
    });
    const postgresRun = () =>
      measured(cluster, database, () =>
        load(at(PORTS.poster), postgresTokens, body, POST_CONNECTIONS, seconds),
      );
    await sqliteRun();
    await postgresRun();
    const runs = await interleave(quick ? 2 : 3, { sqlite: sqliteRun, postgres: postgresRun });
    const result = { size, sqlite: pick(runs.sqlite), postgres: pick(runs.postgres) };
    console.log(
      `postgres post: SQLite ${result.sqlite.rps.toFixed(0)} req/s, PostgreSQL ${result.postgres.rps.toFixed(0)} req/s`,
    );
    return result;
  } finally {
    await Promise.all(children.map(stop));
  }
}

export async function postgresRows(quick: boolean): Promise<{ rows: Row[]; details: unknown }> {
  // BENCH_PG_SIZE wins over the quick setting. A quick run posts to a database of the read size; a
  // full one uses 200,000 vobes.
  const readSize = Number(process.env.BENCH_PG_SIZE ?? (quick ? 100_000 : 1_000_000));
  const postSize = quick ? readSize : 200_000;
  // The layout needs its eight cores and one more for the load; otherwise nothing is pinned.
  const pinning = hasTaskset() && cpus().length >= 9;
  const core = (i: number) => (pinning ? i : null);
  if (pinning) {
    // Leaves out cores 0 to 7, which LAYOUT hands out: on twelve cores the load generator keeps
    // 8,9,10,11.
    const rest = cpus()
      .map((_, i) => i)
      .slice(8);
    spawnSync('taskset', ['-pc', rest.join(','), String(process.pid)], { stdio: 'ignore' });
  }
  const cluster = startBenchCluster(PORTS.cluster, pinning ? LAYOUT.postgres : null);
  try {
    const readDb = await postgresCopy(cluster, readSize);
    // With equal sizes the database is shared, since creating it a second time would fail.
    const postDb = postSize === readSize ? readDb : await postgresCopy(cluster, postSize);
    const reads = await measureReads(cluster, readDb, readSize);
    const scaled = await measureScale(cluster, readDb, quick, core);
    // Comes last because it writes: its posts would otherwise change the data that the read and
    // scale figures are taken on.
    const posted = await measurePost(cluster, postDb, postSize, quick, core);
    // The maps are spread into lists of pairs, since JSON would turn a Map into an empty object.
    return {
      rows: toRows(reads, scaled, posted),
      details: {
        pinned: pinning ? LAYOUT : null,
        reads: { ...reads, sqlite: [...reads.sqlite], postgres: [...reads.postgres] },
        scaled,
        posted,
      },
    };
  } finally {
    cluster.stop();
    // Gives this process all its cores back, for example 0-11 on twelve; the caller's later work
    // would otherwise stay confined to the last ones.
    if (pinning)
      spawnSync('taskset', ['-pc', `0-${cpus().length - 1}`, String(process.pid)], { stdio: 'ignore' });
  }
}

/**
 * Two decimals below ten and one from there on: 4.567 becomes 4.57 ms, 12.34 becomes 12.3 ms.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const percent = (value: number) => `${(value * 100).toFixed(0)} %`;

function toRows(reads: Reads, scaled: Scaled[], posted: Posted): Row[] {
  const rows: Row[] = [];
  for (const name of reads.names) {
    // Present in both maps, because both servers were timed with the same list of cases that the
    // names come from.
    const pgTimes = reads.postgres.get(name)!;
    const sqliteTimes = reads.sqlite.get(name)!;
    rows.push({
      section: `postgres reads ${reads.size}`,
      figure: `${name}, p99 of ${READ_RUNS} (floor: SQLite)`,
      unit: 'ms',
      ours: pgTimes.p99,
      floor: sqliteTimes.p99,
      ratio: pgTimes.p99 / sqliteTimes.p99,
      goal: `< ${GOAL_P99_MS} ms`,
      met: pgTimes.p99 < GOAL_P99_MS,
      note: `median ${ms(pgTimes.median)}, SQLite ${ms(sqliteTimes.median)}`,
    });
  }
  for (const { name, one, three } of scaled) {
    const ratio = three.rps / one.rps;
    // An example of dbShare: 2000 ms of statements over 10,000 requests is 200 µs per request; at
    // a mean of 4 ms the requests were open for 40,000 ms together, so the share is 5 %.
    const db1 = dbShare(one);
    const db3 = dbShare(three);
    rows.push({
      section: 'postgres instances',
      figure: `${name}, req/s, 3 instances (floor: 1) at ${SCALE_CONNECTIONS} connections`,
      unit: '',
      ours: three.rps,
      floor: one.rps,
      ratio,
      goal: `>= ${GOAL_SCALE}x`,
      met: ratio >= GOAL_SCALE,
      note:
        `p99 ${three.p99} ms (one: ${one.p99} ms); database ${db3.usPerRequest.toFixed(0)} µs/request ` +
        `(${percent(db3.planShare)} planning), ${percent(db3.share)} of the time open ` +
        `(one: ${db1.usPerRequest.toFixed(0)} µs, ${percent(db1.planShare)} planning, ${percent(db1.share)})`,
    });
  }
  // Throughput is better when higher, so the ratio has to reach the goal here, whereas the read
  // rows must stay under theirs.
  const ratio = posted.postgres.rps / posted.sqlite.rps;
  const db = dbShare(posted.postgres);
  rows.push({
    section: `postgres post ${posted.size}`,
    figure: `post a vobe, req/s at ${POST_CONNECTIONS} connections (floor: SQLite)`,
    unit: '',
    ours: posted.postgres.rps,
    floor: posted.sqlite.rps,
    ratio,
    goal: `>= ${GOAL_POST}x`,
    met: ratio >= GOAL_POST,
    note:
      `p50 ${posted.postgres.p50} ms, p99 ${posted.postgres.p99} ms (SQLite ${posted.sqlite.p50}, ${posted.sqlite.p99} ms); ` +
      `database ${db.usPerRequest.toFixed(0)} µs/post (${percent(db.planShare)} planning), ` +
      `${percent(db.share)} of the time open; waiting for the writers' lock ${db.lockUs.toFixed(0)} µs/post`,
  });
  return rows;
}
