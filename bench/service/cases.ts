// The requests the service benchmark sends, for a database and a signed-in person on it.
import type { Db } from '../../service/db';
import { sessionQueries } from '../../service/queries/sessions';
import { sqliteStore } from '../../service/store/sqlite';

/**
 * One POST to the service: path is appended to /api/ and fields become the form body. The name is
 * also a key, for the captured bodies, the recorded statements and the floors' URLs, so two cases
 * must not share one. A case with lastPage has its name and that field rewritten by the capture
 * step in run.ts once the page is known.
 */
export type Case = {
  name: string;
  path: string;
  fields: Record<string, string>;
  write?: boolean;
  /** The paging field to set to the last page holding entries (found by asking the service). */
  lastPage?: string;
};

/**
 * The token belongs to the session created for user 1 and goes out as the bearer token with each
 * of these requests.
 */
export type Subject = { token: string; cases: Case[] };

const DAY_MS = 86_400_000;

/**
 * Takes its ids from the database itself, so the same cases fit a generated set of any size. It
 * writes as well as reads: the session is stored through the given database, and a service opening
 * that database later accepts the token.
 */
export async function casesFor(db: Db, now: number): Promise<Subject> {
  // Returns the column aliased n of the first row, which here is an id rather than a tally. A
  // query that finds no row throws on reading n, so the data must hold user 1, a second user and
  // at least one vobe.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const me = 1;
  const token = await sessionQueries(sqliteStore(db)).create(me, now);
  const team = count('SELECT team_id AS n FROM users WHERE id = ?', me);
  const newest = count('SELECT id AS n FROM vobes ORDER BY created_at DESC LIMIT 1');
  const other = count('SELECT id AS n FROM users WHERE id <> ? ORDER BY id LIMIT 1', me);
  // Cuts the ISO form to its date, in UTC: 2024-05-31T23:30:00.000Z gives 2024-05-31.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const month = { startdate: day(now - 30 * DAY_MS), enddate: day(now) };
  const user = String(me);
  // Last-page cases start on page 1 and are moved on later. The text 'null' is sent literally as a
  // form value.
  const cases: Case[] = [
    { name: 'feed page 1', path: 'vobe/vobefeed', fields: { user_id: user, page_id: '1' } },
    {
      name: 'feed last page',
      path: 'vobe/vobefeed',
      fields: { user_id: user, page_id: '1' },
      lastPage: 'page_id',
    },
    { name: 'search person p1', path: 'vobe/searchvobefeed?', fields: { id: user, type: 'u', pageno: '1' } },
    {
      name: 'search person last',
      path: 'vobe/searchvobefeed?',
      fields: { id: user, type: 'u', pageno: '1' },
      lastPage: 'pageno',
    },
    {
      name: 'search team p1',
      path: 'vobe/searchvobefeed?',
      fields: { id: String(team), type: 't', pageno: '1' },
    },
    {
      name: 'search team last',
      path: 'vobe/searchvobefeed?',
      fields: { id: String(team), type: 't', pageno: '1' },
      lastPage: 'pageno',
    },
    {
      name: 'recent vobes',
      path: 'vobe/recentvobes?',
      fields: { user_id: user, vobe_type: 'null', search_id: 'null' },
    },
    {
      name: 'team user posted',
      path: 'team/userbyvobeposted?',
      fields: { user_id: user, team_id: String(team) },
    },
    {
      name: 'like / unlike',
      path: 'vobe/likevobe?',
      fields: { user_id: user, vobe_postedid: String(newest) },
      write: true,
    },
    {
      name: 'post a vobe',
      path: 'vobe/postvobe?',
      fields: {
        poster_id: user,
        posted_ids: JSON.stringify([{ id: String(other), type: 'u' }]),
        vobe_id: '1',
        vobe_comments: 'Thanks for the help with the release.',
        posted_time: '2024-05-01 10:00:00',
      },
      write: true,
    },
    { name: 'report by value', path: 'vobe/vobebyvalue?', fields: month },
    { name: 'report by division', path: 'vobe/vobebydivision?', fields: month },
    { name: 'report by team', path: 'vobe/vobebyteam?', fields: month },
    { name: 'report over time', path: 'vobe/vobeovertime?', fields: month },
    { name: 'report no activity', path: 'vobe/noactivityuser?', fields: month },
    {
      name: 'board: vobe of the week',
      path: 'vobe/vobeoftheweek?',
      fields: { startdate: 'null', enddate: 'null' },
    },
    {
      name: 'board: most received',
      path: 'vobe/mostreceivedvobes?',
      fields: { startdate: 'null', enddate: 'null' },
    },
    {
      name: 'board: most received, teams',
      path: 'vobe/mostreceivedvobesbyteam?',
      fields: { startdate: 'null', enddate: 'null' },
    },
    { name: 'board: most sent', path: 'vobe/mostsentvobes?', fields: { startdate: 'null', enddate: 'null' } },
  ];
  return { token, cases };
}
