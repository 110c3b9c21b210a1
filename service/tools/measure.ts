// Times the read endpoints on a database made by generateData.ts (median, 99th percentile, slowest):
//   npx tsx service/tools/measure.ts [data dir, default data/bench] [runs, default 15] [only: a pattern]
// Not used by the tests; the figures depend on the machine, compare runs made on the same one.
import { join, resolve } from 'node:path';

import { configFromEnv } from '../config';
import { sessionQueries } from '../queries/sessions';
import { buildServer, sqliteOf } from '../server';

/**
 * Form fields of one request: name to value, both text, because they are sent as a URL-encoded
 * body.
 */
type Fields = Record<string, string>;

/**
 * Builds the service inside this process, opens a session for one person, warms the read threads,
 * then times the cases one after another. An empty database or a reply whose envelope status is
 * not 200 ends the whole run.
 */
async function main(): Promise<void> {
  const dataDir = resolve(process.argv[2] ?? join('data', 'bench'));
  const runs = Number(process.argv[3] ?? 15);
  // Tested anywhere in a case name and with regard to capitals: "feed" picks the three feed cases,
  // "10 years" those that use the decade.
  const only = new RegExp(process.argv[4] ?? '');
  // The settings come from this object; process.env is not passed. seedDemo stands after the
  // spread so that it wins over whatever configFromEnv returns.
  const config = {
    ...configFromEnv({
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      LOG_LEVEL: 'silent',
      // Every case is asked `runs` times from one session, far more than the app's share per minute.
      SESSION_REQUESTS_PER_MINUTE: String(1_000_000),
    }),
    seedDemo: false,
  };
  const built = await buildServer(config);
  const { app, context } = built;
  const db = sqliteOf(built);
  // Reads one number from a query. The query must name its column n and must return at least one
  // row, since the row is read without a check.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const vobes = count('SELECT COUNT(*) AS n FROM vobes');
  if (vobes === 0) throw new Error(`${dataDir} holds no vobes; run generateData.ts first`);
  const me = 1;
  // The session is made directly in the store, so no sign-in request is needed. All requests below
  // carry this one token.
  const token = await sessionQueries(context.store).create(me, Date.now());
  const team = (db.prepare('SELECT team_id AS n FROM users WHERE id = ?').get(me) as { n: number }).n;
  // Vobes the person posted or received. The OR counts a vobe once even when both hold. It gives
  // the last search page: 95 vobes make ceil(9.5) = page 10.
  const mine = count(
    `SELECT COUNT(*) AS n FROM vobes v WHERE v.poster_id = ${me}
       OR v.id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = ${me})`,
  );
  // The result is the id of the vobe with the most comments, not a count; the helper is used only
  // to read n.
  const busiest = count('SELECT vobe_id AS n FROM comments GROUP BY vobe_id ORDER BY COUNT(*) DESC LIMIT 1');
  // The divisor has to match PAGE_SIZE in vobeLists.ts. With 200000 vobes this is page 20000, for
  // which feedPage computes the offset 199990.
  const lastPage = String(Math.ceil(vobes / 10));
  // The date part of the ISO text, so days are cut at midnight UTC, not local time.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const month = { startdate: day(Date.now() - 30 * 86_400_000), enddate: day(Date.now()) };
  // The longest period accepted, over all the data.
  const decade = { startdate: day(Date.now() - 3652 * 86_400_000), enddate: day(Date.now()) };
  const user = String(me);
  // A read thread starts (and compiles the service) in the background; its first answer waits for
  // that. Each thread answers once before the clock runs, so that start-up counts against no endpoint.
  await Promise.all(
    Array.from({ length: config.readThreads }, () =>
      app.inject({ method: 'GET', url: '/api/team/teamlist', headers: { authorization: `Bearer ${token}` } }),
    ),
  );

  // Each case is a label, a path below /api/ and the form fields. The fields travel in the body
  // even where the path ends in a question mark. The label is what the pattern is tested on and
  // what is printed.
  const cases: [string, string, Fields][] = [
    ['feed page 1', 'vobe/vobefeed', { user_id: user, page_id: '1' }],
    ['feed page 1000', 'vobe/vobefeed', { user_id: user, page_id: '1000' }],
    [`feed last page (${lastPage})`, 'vobe/vobefeed', { user_id: user, page_id: lastPage }],
    ['search person page 1', 'vobe/searchvobefeed?', { id: user, type: 'u', pageno: '1' }],
    [
      `search person last page (${Math.ceil(mine / 10)})`,
      'vobe/searchvobefeed?',
      { id: user, type: 'u', pageno: String(Math.ceil(mine / 10)) },
    ],
    ['search team page 1', 'vobe/searchvobefeed?', { id: String(team), type: 't', pageno: '1' }],
    ['recent vobes', 'vobe/recentvobes?', { user_id: user, vobe_type: 'null', search_id: 'null' }],
    ['profile of a person', 'vobe/searchbyuserorteam?', { user_id: user, vobe_type: 'u', search_id: '2' }],
    [
      'profile of a team',
      'vobe/searchbyuserorteam?',
      { user_id: user, vobe_type: 't', search_id: String(team) },
    ],
    ['team detail', 'team/teamdetail?', { user_id: user, team_id: String(team) }],
    ['team members', 'team/userbyvobeposted?', { user_id: user, team_id: String(team) }],
    [
      'comments page 1',
      'vobe/commentlistbyvobefeed?',
      { user_id: user, page_id: '1', vobefeed_id: String(busiest) },
    ],
    ['by value, 30 days', 'vobe/vobebyvalue?', month],
    ['by team, 30 days', 'vobe/vobebyteam?', month],
    ['over time, 30 days', 'vobe/vobeovertime?', month],
    ['no activity, 30 days', 'vobe/noactivityuser?', month],
    ['by value, 10 years', 'vobe/vobebyvalue?', decade],
    ['by division, 10 years', 'vobe/vobebydivision?', decade],
    ['by team, 10 years', 'vobe/vobebyteam?', decade],
    ['over time, 10 years', 'vobe/vobeovertime?', decade],
    ['no activity, 10 years', 'vobe/noactivityuser?', decade],
    ['board: most received, 10 years', 'vobe/mostreceivedvobes?', decade],
    ['board: by team, 10 years', 'vobe/mostreceivedvobesbyteam?', decade],
    ['board: most sent, 10 years', 'vobe/mostsentvobes?', decade],
    ['board: vobe of the week, 10 years', 'vobe/vobeoftheweek?', decade],
    ['board: most received', 'vobe/mostreceivedvobes?', { startdate: 'null', enddate: 'null' }],
    ['board: vobe of the week', 'vobe/vobeoftheweek?', { startdate: 'null', enddate: 'null' }],
  ];

  console.log(`${vobes} vobes; person ${me} is in ${mine}; ${runs} runs: median, 99th percentile, slowest`);
  for (const [name, path, fields] of cases.filter(([name]) => only.test(name))) {
    const times: number[] = [];
    // The runs follow one another, so a time never includes waiting behind another timed request.
    // inject hands the request to the app without a network socket.
    for (let i = 0; i < runs; i++) {
      const started = process.hrtime.bigint();
      const reply = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      // The clock stops before the reply is parsed and checked. The nanoseconds are subtracted as
      // bigints and only the small difference becomes a number, in milliseconds.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const status = (reply.json() as { response?: { status_code?: number } }).response?.status_code;
      // The status inside the envelope is checked, so a quick refusal cannot pass as a fast
      // answer.
      if (status !== 200) throw new Error(`${name}: status ${status}: ${reply.body}`);
    }
    // The comparison function is needed: the default sort compares as text and would put 10 before
    // 9.
    times.sort((a, b) => a - b);
    // Nearest rank on the sorted times. With 15 runs the median is index ceil(7.5) - 1 = 7, and
    // the 99th percentile is index ceil(14.85) - 1 = 14, the slowest run. The two last columns can
    // differ only from 100 runs on.
    const at = (q: number) => times[Math.min(runs - 1, Math.ceil(q * runs) - 1)].toFixed(2).padStart(9);
    console.log(`${name.padEnd(34)} ${at(0.5)} ms ${at(0.99)} ms ${at(1)} ms`);
  }
  await app.close();
}

// A failed case throws before app.close(), so the process is ended explicitly instead of waiting
// for what is still open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
