// Every read endpoint timed on one connection, as the service's own measuring tool times them on
// SQLite: the same request asked `runs` times in a row through fastify.inject, median and slowest.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../service/db';
import { quantile } from '../lib';

/**
 * `path` leaves out the `/api/` prefix, which `timeReads` adds. `fields` become the query string
 * of a GET or the form body of a POST, so numbers are passed as text.
 */
export type ReadCase = { name: string; method: 'GET' | 'POST'; path: string; fields: Record<string, string> };
/**
 * Both in milliseconds.
 */
export type ReadTimes = { median: number; p99: number };

const DAY_MS = 86_400_000;

/** The cases of `service/tools/measure.ts` and the remaining reads, their inputs found on `db`. */
export function readCases(db: Db, now: number): ReadCase[] {
  // The statement must name its value `n` and find a row, because `n` is read from the first row
  // unchecked. Two of the calls below use it to fetch an id rather than a count.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const me = 1;
  const user = String(me);
  const vobes = count('SELECT COUNT(*) AS n FROM vobes');
  const team = count('SELECT team_id AS n FROM users WHERE id = ?', me);
  // A vobe that the user both posted and received counts once, since the two conditions are joined
  // by OR in one scan of `vobes`.
  const mine = count(
    `SELECT COUNT(*) AS n FROM vobes v WHERE v.poster_id = ?
       OR v.id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = ?)`,
    me,
    me,
  );
  // The vobe with the most comments, so that its first page is as full as the data allows. At
  // least one comment must exist, or there is no row to read.
  const busiest = count('SELECT vobe_id AS n FROM comments GROUP BY vobe_id ORDER BY COUNT(*) DESC LIMIT 1');
  // Taken at ten vobes a page and rounded up: 95 vobes give page 10, which holds the last five.
  const lastPage = String(Math.ceil(vobes / 10));
  // The UTC date, as YYYY-MM-DD, whatever the machine's time zone.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const month = { startdate: day(now - 30 * DAY_MS), enddate: day(now) };
  // The longest period accepted, over all the data.
  const decade = { startdate: day(now - 3652 * DAY_MS), enddate: day(now) };
  // The text 'null' is sent in both fields; they are not left out.
  const always = { startdate: 'null', enddate: 'null' };
  const post = (name: string, path: string, fields: Record<string, string>): ReadCase => ({
    name,
    method: 'POST',
    path,
    fields,
  });
  const get = (name: string, path: string, fields: Record<string, string> = {}): ReadCase => ({
    name,
    method: 'GET',
    path,
    fields,
  });
  // Names must stay unique: `timeReads` files its results under them, and a repeated name would
  // overwrite the earlier case's times.
  return [
    post('feed page 1', 'vobe/vobefeed', { user_id: user, page_id: '1' }),
    post('feed page 1000', 'vobe/vobefeed', { user_id: user, page_id: '1000' }),
    post(`feed last page (${lastPage})`, 'vobe/vobefeed', { user_id: user, page_id: lastPage }),
    post('search person page 1', 'vobe/searchvobefeed', { id: user, type: 'u', pageno: '1' }),
    post(`search person last page (${Math.ceil(mine / 10)})`, 'vobe/searchvobefeed', {
      id: user,
      type: 'u',
      pageno: String(Math.ceil(mine / 10)),
    }),
    post('search team page 1', 'vobe/searchvobefeed', { id: String(team), type: 't', pageno: '1' }),
    post('recent vobes', 'vobe/recentvobes', { user_id: user, vobe_type: 'null', search_id: 'null' }),
    post('profile of a person', 'vobe/searchbyuserorteam', { user_id: user, vobe_type: 'u', search_id: '2' }),
    post('profile of a team', 'vobe/searchbyuserorteam', {
      user_id: user,
      vobe_type: 't',
      search_id: String(team),
    }),
    post('team detail', 'team/teamdetail', { user_id: user, team_id: String(team) }),
    post('team members', 'team/userbyvobeposted', { user_id: user, team_id: String(team) }),
    post('comments page 1', 'vobe/commentlistbyvobefeed', {
      user_id: user,
      page_id: '1',
      vobefeed_id: String(busiest),
    }),
    post('people and teams', 'user/teamorpersonlist', { user_id: user }),
    get('teams', 'team/teamlist'),
    get('values', 'vobe/vobelist'),
    get('translations', 'vobe/vobetranslator'),
    get('notification setting', 'vobe/usercheckpushnotification', { user_id: user }),
    post('by value, 30 days', 'vobe/vobebyvalue', month),
    post('by division, 30 days', 'vobe/vobebydivision', month),
    post('by team, 30 days', 'vobe/vobebyteam', month),
    post('over time, 30 days', 'vobe/vobeovertime', month),
    post('no activity, 30 days', 'vobe/noactivityuser', month),
    post('board: most received (7 days)', 'vobe/mostreceivedvobes', always),
    post('board: by team (7 days)', 'vobe/mostreceivedvobesbyteam', always),
    post('board: most sent (7 days)', 'vobe/mostsentvobes', always),
    post('board: vobe of the week (7 days)', 'vobe/vobeoftheweek', always),
    post('by value, 10 years', 'vobe/vobebyvalue', decade),
    post('by division, 10 years', 'vobe/vobebydivision', decade),
    post('by team, 10 years', 'vobe/vobebyteam', decade),
    post('over time, 10 years', 'vobe/vobeovertime', decade),
    post('no activity, 10 years', 'vobe/noactivityuser', decade),
    post('board: most received, 10 years', 'vobe/mostreceivedvobes', decade),
    post('board: by team, 10 years', 'vobe/mostreceivedvobesbyteam', decade),
    post('board: most sent, 10 years', 'vobe/mostsentvobes', decade),
    post('board: vobe of the week, 10 years', 'vobe/vobeoftheweek', decade),
  ];
}

/** Each case `runs` times in a row: the median, and the 99th percentile (of 30 runs, the slowest). */
export async function timeReads(
  app: FastifyInstance,
  token: string,
  cases: ReadCase[],
  runs: number,
): Promise<Map<string, ReadTimes>> {
  const times = new Map<string, ReadTimes>();
  for (const item of cases) {
    const taken: number[] = [];
    // Encoded once, outside the timed part, and the same for each run of the case.
    const query = new URLSearchParams(item.fields).toString();
    for (let i = 0; i < runs; i++) {
      const started = process.hrtime.bigint();
      // Awaited before the next run starts, so requests never overlap and a time holds no queueing
      // behind another one.
      const reply = await app.inject({
        method: item.method,
        url: `/api/${item.path}${item.method === 'GET' && query ? `?${query}` : ''}`,
        headers: {
          authorization: `Bearer ${token}`,
          ...(item.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        ...(item.method === 'POST' ? { payload: query } : {}),
      });
      // The clock stops before the reply is parsed and checked below. Nanoseconds become
      // milliseconds: 2,500,000 gives 2.5.
      taken.push(Number(process.hrtime.bigint() - started) / 1e6);
      // The status inside the JSON body, not the HTTP one; a body without it gives undefined,
      // which fails the check too.
      const status = (reply.json() as { response?: { status_code?: number } }).response?.status_code;
      // One failed reply ends the whole measurement, so the time of an error is never reported as
      // that of a read.
      if (status !== 200) throw new Error(`${item.name}: status ${status}: ${reply.body.slice(0, 300)}`);
    }
    // `quantile` picks a measured time and does not average. With 30 runs the median is index 15,
    // the 16th fastest, and 0.99 gives floor(29.7) = 29, the slowest; with 200 runs it would be
    // index 198, the second slowest. Zero runs give NaN for both.
    times.set(item.name, { median: quantile(taken, 0.5), p99: quantile(taken, 0.99) });
  }
  // A Map keeps insertion order, so the results come out in the order of `cases`.
  return times;
}
