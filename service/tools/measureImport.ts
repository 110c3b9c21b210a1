// Measures what an import does to the running service: on a database made by generateData.ts, it
// moves every person to the next team and every team to the next division (the heaviest import:
// each move carries the counts of what moved), while the service answers feed pages and likes.
//   npx tsx service/tools/measureImport.ts [data dir, default data/bench] [admin: path of main.ts]
// Not used by the tests. The database is changed: run it on a copy made for it.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { configFromEnv } from '../config';
import { sessionQueries } from '../queries/sessions';
import { buildServer, sqliteOf } from '../server';

/**
 * Values are joined without quoting, so no name or address may hold a comma, a quote or a line
 * break.
 */
const csv = (rows: string[][]) => rows.map((row) => row.join(',')).join('\n') + '\n';

/**
 * Expects ascending order and gives 0 for an empty list. Of 200 values, 0.99 picks index 198; 1
 * would give index 200, which is held to the last one, 199.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;
}

/**
 * Writes two CSV files that shift every team and person by one place, then runs the admin import
 * on them in a child process while two request loops keep this process's service busy. Both
 * processes work on the same data directory.
 */
async function main(): Promise<void> {
  const dataDir = resolve(process.argv[2] ?? join('data', 'bench'));
  const adminMain = resolve(process.argv[3] ?? join(__dirname, '..', 'admin', 'main.ts'));
  const config = {
    ...configFromEnv({
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      LOG_LEVEL: 'silent',
      SESSION_REQUESTS_PER_MINUTE: String(1_000_000),
    }),
    seedDemo: false,
  };
  const built = await buildServer(config);
  const { app, context } = built;
  const db = sqliteOf(built);
  // A generated database holds no import: mark it as holding one, so that the import updates it.
  if (!db.prepare('SELECT 1 FROM imports').get())
    db.prepare("INSERT INTO imports (at, source, summary) VALUES (?, 'generated', '')").run(Date.now());
  // pluck gives the bare names instead of row objects. The order by id fixes which division counts
  // as the next one.
  const divisions = db.prepare('SELECT name FROM divisions ORDER BY id').pluck().all() as string[];
  const teams = db
    .prepare(
      'SELECT t.name, d.name AS division FROM teams t JOIN divisions d ON d.id = t.division_id ORDER BY t.id',
    )
    .all() as { name: string; division: string }[];
  const persons = db
    .prepare(
      `SELECT u.email, u.firstname, u.lastname, t.name AS team FROM users u JOIN teams t ON t.id = u.team_id
       ORDER BY u.id`,
    )
    .all() as { email: string; firstname: string; lastname: string; team: string }[];
  // The following item, with the last wrapping to the first: in A, B, C, C gives A. indexOf finds
  // the first equal name, so names must be unique for each to have its own successor. A list of
  // one gives the same item back.
  const next = <T>(list: T[], item: T) => list[(list.indexOf(item) + 1) % list.length];
  const teamNames = teams.map((t) => t.name);
  const files = mkdtempSync(join(tmpdir(), 'vobe-import-'));
  mkdirSync(files, { recursive: true });
  // Teams keep their names and change only the division, so the team names written in persons.csv
  // still refer to them.
  writeFileSync(
    join(files, 'teams.csv'),
    csv([['name', 'division'], ...teams.map((t) => [t.name, next(divisions, t.division)])]),
  );
  // Address and names are written back unchanged; only the team column differs from what the
  // database holds.
  writeFileSync(
    join(files, 'persons.csv'),
    csv([
      ['email', 'firstname', 'lastname', 'team'],
      ...persons.map((p) => [p.email, p.firstname, p.lastname, next(teamNames, p.team)]),
    ]),
  );

  const token = await sessionQueries(context.store).create(1, Date.now());
  // The vobe with the highest id takes all the likes of the second loop.
  const vobe = db.prepare('SELECT max(id) FROM vobes').pluck().get() as number;
  // Gives the time of one request and its HTTP status. The envelope is not read, so only HTTP
  // statuses reach the failure counts.
  const inject = async (url: string, payload: Record<string, string>) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(payload).toString(),
    });
    return { ms: performance.now() - started, status: reply.statusCode };
  };
  const feed: number[] = [];
  const likes: number[] = [];
  // HTTP status to the number of replies that had it, 200 left out.
  const failures = new Map<number, number>();
  // Shared by both loops, which look at it before each request; it is cleared once the child has
  // exited.
  let running = true;
  // Sends one request at a time and waits the gap after each reply, so a slower service also gets
  // fewer requests: a 20 ms reply with a gap of 50 ms makes about one request every 70 ms.
  const loop = async (times: number[], url: string, payload: Record<string, string>, gapMs: number) => {
    while (running) {
      const { ms, status } = await inject(url, payload);
      times.push(ms);
      if (status !== 200) failures.set(status, (failures.get(status) ?? 0) + 1);
      await new Promise((done) => setTimeout(done, gapMs));
    }
  };
  // Samples every 5 ms how late the event loop runs. Its figures are in nanoseconds, hence the
  // division by 1e6 when printed.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  // Started but not awaited here, so that both loops run alongside the import.
  const loops = [
    loop(feed, 'vobe/vobefeed', { user_id: '1', page_id: '1' }, 5),
    loop(likes, 'vobe/likevobe', { user_id: '1', vobe_postedid: String(vobe) }, 50),
  ];
  const started = performance.now();
  // A process of its own keeps the import's computing off this event loop; what is measured here
  // is its effect through the shared database and machine. The promise gives the exit code, or
  // null when a signal ended the child.
  const code = await new Promise<number | null>((done) => {
    // DATA_DIR stands after the spread so that the child opens the measured database whatever the
    // environment says. Its error output is passed through; its normal output is dropped.
    const child = spawn(process.execPath, ['--import', 'tsx', adminMain, 'import', files], {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', done);
  });
  // Includes starting Node and loading the admin program, not just the work on the database.
  const importMs = performance.now() - started;
  running = false;
  // Each loop finishes its last request first. Closing the app before that could fail a request
  // and spoil the counts.
  await Promise.all(loops);
  delay.disable();
  await app.close();
  // Sorts a copy, so the list keeps the order in which the requests were made.
  const show = (name: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const [median, p99, max] = [0.5, 0.99, 1].map((p) => percentile(sorted, p).toFixed(1));
    console.log(
      `${name}: ${times.length} requests, median ${median} ms, 99th % ${p99} ms, slowest ${max} ms`,
    );
  };
  console.log(
    `import of ${persons.length} persons and ${teams.length} teams: exit ${code}, ${(importMs / 1000).toFixed(1)} s`,
  );
  console.log(`longest hold of the event loop: ${(delay.max / 1e6).toFixed(1)} ms`);
  show('feed page 1', feed);
  show('like', likes);
  console.log(`replies other than 200: ${JSON.stringify(Object.fromEntries(failures))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
