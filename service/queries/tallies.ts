// Counts and latest vobes of one subject, shaped so that a team's thousands of received vobes are
// read from the recipients' indexes alone, not looked up one by one in vobes for their time.
import { sql, type Store } from '../store/store';
import { PERSON_HISTORY } from '../summaries';

/** What a team received: sent to the team itself or to one of its members (a vobe may repeat). */
const TEAM_RECEIVED = `SELECT vobe_id FROM vobe_recipients WHERE team_id = @subject
  UNION ALL SELECT r.vobe_id FROM users u JOIN vobe_recipients r ON r.user_id = u.id WHERE u.team_id = @subject`;

/** The newest vobes looked at for a team's latest ones before sorting all it received. */
export const LATEST_WINDOW = 2000;

export interface TallyQueries {
  countReceivedByPerson(person: number): Promise<number>;
  countSentByPerson(person: number): Promise<number>;
  countReceivedByTeam(team: number): Promise<number>;
  /** The ids of the `limit` latest vobes a person received, newest first. */
  latestReceivedByPerson(person: number, limit: number): Promise<number[]>;
  /**
   * The ids of the `limit` latest vobes a team received, newest first, when they lie among the
   * newest LATEST_WINDOW of the feed (a busy team's usually do: a walk of that part of the feed's
   * index); null when fewer are there, and the caller sorts the team's vobes instead.
   */
  latestReceivedByTeam(team: number, limit: number): Promise<number[] | null>;
}

type Subject = { subject: number };

// The counts add up the subject's spans, a few hundred rows over years, instead of counting every
// vobe the subject ever had.
const spansOf = (table: string) =>
  sql<Subject, { n: number }>(
    `SELECT COALESCE(SUM(n), 0) AS n FROM ${table} WHERE ${PERSON_HISTORY('@subject')}`,
  );
const BY_PERSON = spansOf('recipient_spans');
const SENT_BY = spansOf('poster_spans');
const BY_TEAM = sql<Subject, { n: number }>(
  'SELECT COALESCE(SUM(n), 0) AS n FROM team_spans WHERE team_id = @subject',
);
// What a person was involved in, newest first, until `limit` of it named them: the sent ones
// between are stepped over, and nothing they received is sorted by its vobe's time.
const LATEST_BY_PERSON = sql<Subject & { limit: number }, { id: number }>(
  `SELECT p.vobe_id AS id FROM person_vobes p WHERE p.user_id = @subject
     AND EXISTS (SELECT 1 FROM vobe_recipients r WHERE r.user_id = @subject AND r.vobe_id = p.vobe_id)
   ORDER BY p.created_at DESC, p.vobe_id DESC LIMIT @limit`,
);
const latestIn = (vobes: string) => `SELECT id FROM ${vobes}
     WHERE created_at >= (SELECT created_at FROM vobes ORDER BY created_at DESC LIMIT 1 OFFSET @window)
       AND id IN (${TEAM_RECEIVED})
     ORDER BY created_at DESC, id DESC LIMIT @limit`;
const LATEST = sql<Subject & { window: number; limit: number }, { id: number }>({
  // SQLite would rather read the team's recipients and sort them; the feed's index walks the window.
  sqlite: latestIn('vobes INDEXED BY vobes_created'),
  postgres: latestIn('vobes'),
});

export function tallyQueries(store: Store): TallyQueries {
  const count = async (query: typeof BY_TEAM, subject: number) => (await store.get(query, { subject }))!.n;
  return {
    countReceivedByPerson: (person) => count(BY_PERSON, person),
    countSentByPerson: (person) => count(SENT_BY, person),
    countReceivedByTeam: (team) => count(BY_TEAM, team),
    latestReceivedByPerson: async (person, limit) =>
      (await store.all(LATEST_BY_PERSON, { subject: person, limit })).map((row) => row.id),
    async latestReceivedByTeam(team, limit) {
      const rows = await store.all(LATEST, { subject: team, window: LATEST_WINDOW - 1, limit });
      return rows.length === limit ? rows.map((row) => row.id) : null;
    },
  };
}
