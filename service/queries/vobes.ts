// The vobes that several endpoints list: feed pages, recent-vobe strips, counts, and who received what.
import { sql, type Store } from '../store/store';
import type { Subject } from '../subjects';
import { SPAN_MS } from '../summaries';
import { tallyQueries } from './tallies';

/**
 * Which vobes belong to a subject, as a set of (id, created_at) rows; the texts are fixed, the subject
 * is bound as @subject. A subject's set is answered from an index on the subject (never by testing
 * every vobe), so its cost follows the subject's own vobes, not the size of the whole feed.
 */
export const FILTERS = {
  all: 'SELECT id, created_at FROM vobes',
  sentByPerson: 'SELECT id, created_at FROM vobes WHERE poster_id = @subject',
  receivedByPerson:
    'SELECT id, created_at FROM vobes WHERE id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = @subject)',
  // A team receives what is sent to the team itself or to one of its members.
  receivedByTeam: `SELECT id, created_at FROM vobes WHERE id IN (
    SELECT vobe_id FROM vobe_recipients WHERE team_id = @subject
    UNION ALL SELECT r.vobe_id FROM users u JOIN vobe_recipients r ON r.user_id = u.id WHERE u.team_id = @subject)`,
  sentByTeam:
    'SELECT id, created_at FROM vobes WHERE poster_id IN (SELECT id FROM users WHERE team_id = @subject)',
  // Everything a person sent or received.
  involvingPerson: `SELECT id, created_at FROM vobes
    WHERE poster_id = @subject OR id IN (SELECT vobe_id FROM vobe_recipients WHERE user_id = @subject)`,
} as const;

export type Filter = (typeof FILTERS)[keyof typeof FILTERS];

// Only what a subject received or sent is counted: a count of the whole feed would read every vobe.
export type Counted = (typeof FILTERS)['receivedByPerson' | 'receivedByTeam' | 'sentByPerson' | 'sentByTeam'];

export function receivedFilter(subject: Subject): Counted {
  return subject.type === 'u' ? FILTERS.receivedByPerson : FILTERS.receivedByTeam;
}

export function sentFilter(subject: Subject): Counted {
  return subject.type === 'u' ? FILTERS.sentByPerson : FILTERS.sentByTeam;
}

/** Everything a person sent or received, or everything a team (or one of its members) received. */
export function involvingFilter(subject: Subject): Filter {
  return subject.type === 'u' ? FILTERS.involvingPerson : FILTERS.receivedByTeam;
}

export interface RecipientRow {
  vobe_id: number;
  user_id: number | null;
  team_id: number | null;
  firstname: string | null;
  lastname: string | null;
  user_image: string | null;
  member_of: number | null;
  team_name: string | null;
  team_image: string | null;
}

export interface VobeRow {
  id: number;
  message: string;
  posted_time: string;
  created_at: number;
  poster_id: number;
  poster_name: string;
  poster_image: string;
  value_id: number;
  vobe_title: string;
  vobe_image: string;
}

export interface FeedRow extends VobeRow {
  total_like: number;
  liked: number;
  total_comments: number;
}

const VOBE_SELECT = `SELECT v.id, v.message, v.posted_time, v.created_at, v.poster_id,
    p.firstname || ' ' || p.lastname AS poster_name, p.image AS poster_image,
    t.id AS value_id, t.title AS vobe_title, t.image AS vobe_image
  FROM vobes v JOIN users p ON p.id = v.poster_id JOIN value_types t ON t.id = v.value_type_id`;

// The ids arrive as one JSON list, bound once however many there are.
const IN_IDS = {
  sqlite: 'v.id IN (SELECT value FROM json_each(@ids))',
  postgres: 'v.id IN (SELECT value::bigint FROM json_array_elements_text(@ids::json))',
};

const feedSelect = (inIds: string) => `SELECT x.*,
    (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = x.id) AS total_like,
    CASE WHEN EXISTS (SELECT 1 FROM likes l WHERE l.vobe_id = x.id AND l.user_id = @viewer) THEN 1 ELSE 0 END AS liked,
    (SELECT COUNT(*) FROM comments c WHERE c.vobe_id = x.id) AS total_comments
  FROM (${VOBE_SELECT} WHERE ${inIds}) x`;

export interface VobeQueries {
  /**
   * The ids of one page, newest first. Paging walks only the rows of (id, created_at) that the
   * filter's index holds, never the vobes themselves with their joins, so a late page costs little
   * more than the first.
   */
  pageIds(filter: Filter, subject: number, limit: number, offset: number): Promise<number[]>;
  /** The ids of the first page of `limit`, as pageIds gives them, by a shorter way where there is one. */
  latestIds(filter: Filter, subject: number, limit: number): Promise<number[]>;
  count(filter: Counted, subject: number): Promise<number>;
  /** The vobes with these ids, in the order of the ids, with their likes and comments for `viewer`. */
  feedRows(ids: number[], viewer: number): Promise<FeedRow[]>;
  /** The vobes with these ids, in the order of the ids. */
  vobeRows(ids: number[]): Promise<VobeRow[]>;
  /** The recipients of these vobes, each vobe's in the order they were named. */
  recipientRows(vobeIds: number[]): Promise<RecipientRow[]>;
  personExists(id: number): Promise<boolean>;
  /** The person exists and has not been deactivated. */
  personActive(id: number): Promise<boolean>;
  teamExists(id: number): Promise<boolean>;
}

type Page = { subject: number; limit: number; offset: number };

const PAGES = new Map(
  Object.values(FILTERS).map((filter) => [
    filter,
    sql<Page, { id: number }>(`${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`),
  ]),
);
// A person's counts and a team's received come from the tallies; what a team's members sent, from
// the poster's index.
const SENT_BY_TEAM = sql<{ subject: number }, { n: number }>(
  `SELECT COUNT(*) AS n FROM (${FILTERS.sentByTeam}) f`,
);
const FEED = sql<{ ids: string; viewer: number }, FeedRow>({
  sqlite: feedSelect(IN_IDS.sqlite),
  postgres: feedSelect(IN_IDS.postgres),
});
const VOBES = sql<{ ids: string }, VobeRow>({
  sqlite: `${VOBE_SELECT} WHERE ${IN_IDS.sqlite}`,
  postgres: `${VOBE_SELECT} WHERE ${IN_IDS.postgres}`,
});
const recipientsIn = (ids: string) => `SELECT r.vobe_id, r.user_id, r.team_id, u.firstname, u.lastname,
       u.image AS user_image, u.team_id AS member_of, t.name AS team_name, t.image AS team_image
     FROM vobe_recipients r
     LEFT JOIN users u ON u.id = r.user_id
     LEFT JOIN teams t ON t.id = r.team_id
     WHERE r.vobe_id IN (${ids})
     ORDER BY r.vobe_id, r.position`;
const RECIPIENTS = sql<[ids: string], RecipientRow>({
  sqlite: recipientsIn('SELECT value FROM json_each(?)'),
  postgres: recipientsIn('SELECT value::bigint FROM json_array_elements_text(?::json)'),
});
const PERSON = sql<[id: number]>('SELECT 1 FROM users WHERE id = ?');
const ACTIVE_PERSON = sql<[id: number]>('SELECT 1 FROM users WHERE id = ? AND active = 1');
const TEAM = sql<[id: number]>('SELECT 1 FROM teams WHERE id = ?');
// A late page of the whole feed starts inside one span: the spans newer than it are counted from
// their totals, and only the rows of the feed older than their start are stepped over.
const FEED_START = sql<{ offset: number }, { span: number | null; before: number | null }>({
  // MAX with bare columns takes them from the row of the newest such span (a rule of SQLite's), where
  // ORDER BY would sort the window's rows again.
  sqlite: `SELECT MAX(span) AS span, total - n AS before FROM (
     SELECT span, n, SUM(n) OVER (ORDER BY span DESC) AS total FROM feed_spans)
   WHERE total > @offset`,
  postgres: `SELECT span, total - n AS before FROM (
     SELECT span, n, SUM(n) OVER (ORDER BY span DESC) AS total FROM feed_spans) s
   WHERE total > @offset ORDER BY span DESC LIMIT 1`,
});
const FEED_BEFORE = sql<{ end: number; limit: number; offset: number }, { id: number }>(
  'SELECT id FROM vobes WHERE created_at < @end ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
);
// A team's page is found by walking the feed's index over the spans that hold it, testing each
// vobe's recipients, when those spans hold fewer vobes than the team received in all: sorting
// every vobe of a busy team cost more than the walk, however early the page.
const TEAM_SPANS = sql<{ subject: number }, { span: number; n: number }>(
  'SELECT span, n FROM team_spans WHERE team_id = @subject ORDER BY span DESC',
);
const FEED_COUNT = sql<{ first: number; last: number }, { n: number | null }>(
  'SELECT SUM(n) AS n FROM feed_spans WHERE span >= @first AND span <= @last',
);
const teamWalk = (vobes: string) => `SELECT id FROM ${vobes} WHERE created_at >= @start AND created_at < @end
     AND EXISTS (SELECT 1 FROM vobe_recipients r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.vobe_id = v.id AND (r.team_id = @subject OR u.team_id = @subject))
   ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`;
const TEAM_WALK = sql<
  { subject: number; start: number; end: number; limit: number; offset: number },
  { id: number }
>({ sqlite: teamWalk('vobes v INDEXED BY vobes_created'), postgres: teamWalk('vobes v') });
// Everything a person sent or received, in feed order, from the key range kept for them.
const PERSON_PAGE = sql<Page, { id: number }>(
  `SELECT vobe_id AS id FROM person_vobes WHERE user_id = @subject
   ORDER BY created_at DESC, vobe_id DESC LIMIT @limit OFFSET @offset`,
);

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

export function vobeQueries(store: Store): VobeQueries {
  const tallies = tallyQueries(store);
  const inOrder = <Row extends { id: number }>(ids: number[], rows: Row[]): Row[] => {
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  /** The page by the walk, or null where sorting the team's vobes costs less. */
  const teamPage = async (team: number, limit: number, offset: number): Promise<number[] | null> => {
    const spans = await store.all(TEAM_SPANS, { subject: team });
    const total = spans.reduce((sum, span) => sum + span.n, 0);
    if (offset >= total) return [];
    let first = 0;
    let before = 0;
    while (before + spans[first].n <= offset) before += spans[first++].n;
    let last = first;
    for (let upto = before + spans[first].n; upto < offset + limit && last + 1 < spans.length;)
      upto += spans[++last].n;
    const [newest, oldest] = [spans[first].span, spans[last].span];
    // Span 0 also holds the last days before 1970 (the division rounds towards zero).
    if (oldest <= 0) return null;
    if (((await store.get(FEED_COUNT, { first: oldest, last: newest }))!.n ?? 0) > total) return null;
    const walk = {
      subject: team,
      start: oldest * SPAN_MS,
      end: (newest + 1) * SPAN_MS,
      limit,
      offset: offset - before,
    };
    return ids(await store.all(TEAM_WALK, walk));
  };
  const pageIds = async (filter: Filter, subject: number, limit: number, offset: number) => {
    if (filter === FILTERS.involvingPerson)
      return ids(await store.all(PERSON_PAGE, { subject, limit, offset }));
    if (filter === FILTERS.receivedByTeam) {
      const found = await teamPage(subject, limit, offset);
      if (found) return found;
    }
    if (filter === FILTERS.all && offset > 0) {
      const start = await store.get(FEED_START, { offset });
      if (!start || start.span === null || start.before === null) return [];
      // Before 1970 the division rounds towards zero: span 0 also holds the last days before it, so
      // a span below 0 has no end that parts it from the newer ones; such pages are walked.
      if (start.span >= 0)
        return ids(
          await store.all(FEED_BEFORE, {
            end: (start.span + 1) * SPAN_MS,
            limit,
            offset: offset - start.before,
          }),
        );
    }
    return ids(await store.all(PAGES.get(filter)!, { subject, limit, offset }));
  };
  return {
    pageIds,
    async latestIds(filter, subject, limit) {
      if (filter === FILTERS.receivedByPerson) return tallies.latestReceivedByPerson(subject, limit);
      return (
        (filter === FILTERS.receivedByTeam ? await tallies.latestReceivedByTeam(subject, limit) : null) ??
        pageIds(filter, subject, limit, 0)
      );
    },
    async count(filter, subject) {
      if (filter === FILTERS.receivedByPerson) return tallies.countReceivedByPerson(subject);
      if (filter === FILTERS.sentByPerson) return tallies.countSentByPerson(subject);
      if (filter === FILTERS.receivedByTeam) return tallies.countReceivedByTeam(subject);
      return (await store.get(SENT_BY_TEAM, { subject }))!.n;
    },
    feedRows: async (ids, viewer) =>
      ids.length === 0 ? [] : inOrder(ids, await store.all(FEED, { ids: JSON.stringify(ids), viewer })),
    vobeRows: async (ids) =>
      ids.length === 0 ? [] : inOrder(ids, await store.all(VOBES, { ids: JSON.stringify(ids) })),
    recipientRows: (vobeIds) => store.all(RECIPIENTS, JSON.stringify(vobeIds)),
    personExists: async (id) => (await store.get(PERSON, id)) !== undefined,
    personActive: async (id) => (await store.get(ACTIVE_PERSON, id)) !== undefined,
    teamExists: async (id) => (await store.get(TEAM, id)) !== undefined,
  };
}
