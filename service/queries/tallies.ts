// Counts and latest vobes of one subject, shaped so that a team's thousands of received vobes are
// read from the recipients' indexes alone, not looked up one by one in vobes for their time.
import type { Db } from '../db';

/** What a team received: sent to the team itself or to one of its members (a vobe may repeat). */
const TEAM_RECEIVED = `SELECT vobe_id FROM vobe_recipients WHERE team_id = @subject
  UNION ALL SELECT r.vobe_id FROM users u JOIN vobe_recipients r ON r.user_id = u.id WHERE u.team_id = @subject`;

/** The newest vobes looked at for a team's latest ones before sorting all it received. */
export const LATEST_WINDOW = 2000;

export interface TallyQueries {
  countReceivedByPerson(person: number): number;
  countReceivedByTeam(team: number): number;
  /**
   * The ids of the `limit` latest vobes a team received, newest first, when they lie among the
   * newest LATEST_WINDOW of the feed (a busy team's usually do: a walk of that part of the feed's
   * index); null when fewer are there, and the caller sorts the team's vobes instead.
   */
  latestReceivedByTeam(team: number, limit: number): number[] | null;
}

type Subject = { subject: number };

export function tallyQueries(db: Db): TallyQueries {
  // Every recipient row names a stored vobe (foreign key with cascade), so counting distinct ids of
  // the recipients counts the vobes.
  const byPerson = db.cached<Subject, { n: number }>(
    'SELECT COUNT(DISTINCT vobe_id) AS n FROM vobe_recipients WHERE user_id = @subject',
  );
  const byTeam = db.cached<Subject, { n: number }>(
    `SELECT COUNT(*) AS n FROM (${TEAM_RECEIVED.replace('UNION ALL', 'UNION')})`,
  );
  const latest = db.cached<Subject & { window: number; limit: number }, { id: number }>(
    `SELECT id FROM vobes INDEXED BY vobes_created
       WHERE created_at >= (SELECT created_at FROM vobes ORDER BY created_at DESC LIMIT 1 OFFSET @window)
         AND id IN (${TEAM_RECEIVED})
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
  );
  return {
    countReceivedByPerson: (person) => byPerson.get({ subject: person })!.n,
    countReceivedByTeam: (team) => byTeam.get({ subject: team })!.n,
    latestReceivedByTeam(team, limit) {
      const ids = latest.all({ subject: team, window: LATEST_WINDOW - 1, limit }).map((row) => row.id);
      return ids.length === limit ? ids : null;
    },
  };
}
