// The reports: counts of a period's vobes by value, division, team and time, the inactive, and the board.
import type { Period } from '../dates';
import type { Db } from '../db';

const IN_PERIOD = 'v.created_at >= @from AND v.created_at < @to';
const BOARD_ROWS = 10;

// Each vobe counts once per division or team that it reached, however many of its recipients are there.
const RECIPIENT_PLACES = `SELECT r.vobe_id, COALESCE(r.team_id, u.team_id) AS team_id,
      COALESCE(rt.division_id, mt.division_id) AS division_id
    FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id
    LEFT JOIN teams rt ON rt.id = r.team_id
    LEFT JOIN users u ON u.id = r.user_id LEFT JOIN teams mt ON mt.id = u.team_id
    WHERE ${IN_PERIOD}`;

// Each share lists only what received vobes in the period: a share of nothing is no slice.
const SHARES = {
  value: `SELECT t.id, t.title AS name, t.color, COUNT(v.id) AS n FROM value_types t
         JOIN vobes v ON v.value_type_id = t.id AND ${IN_PERIOD} GROUP BY t.id ORDER BY t.id`,
  division: `SELECT d.id, d.name, d.color, COUNT(DISTINCT x.vobe_id) AS n FROM divisions d
         JOIN (${RECIPIENT_PLACES}) x ON x.division_id = d.id GROUP BY d.id ORDER BY d.name, d.id`,
  team: `SELECT t.id, t.name, t.color, COUNT(DISTINCT x.vobe_id) AS n FROM teams t
         JOIN (${RECIPIENT_PLACES}) x ON x.team_id = t.id GROUP BY t.id ORDER BY t.name, t.id`,
} as const;

export type ShareBy = keyof typeof SHARES;

export interface ShareRow {
  id: number;
  name: string;
  color: string;
  n: number;
}

export interface PersonLine {
  id: number;
  name: string;
  image: string;
}

export interface RankedPerson extends PersonLine {
  n: number;
  team_id: number | null;
  team_name: string | null;
  team_image: string | null;
}

export interface RankedTeam extends PersonLine {
  n: number;
}

export interface TopVobe {
  id: number;
  message: string;
  title: string;
  image: string;
  likes: number;
}

export interface ReportQueries {
  total(period: Period): number;
  shares(by: ShareBy, period: Period): ShareRow[];
  /** When each of the period's vobes came in. */
  times(period: Period): number[];
  /** The active persons who sent nothing in the period, by name. */
  sentNothing(period: Period): PersonLine[];
  /** The active persons who received nothing (themselves, not through a team) in the period. */
  receivedNothing(period: Period): PersonLine[];
  /** The period's most liked vobe, the latest of those tied. */
  top(period: Period): TopVobe | undefined;
  mostReceived(period: Period): RankedPerson[];
  mostReceivedByTeam(period: Period): RankedTeam[];
  mostSent(period: Period): RankedPerson[];
}

const PERSON_TEAM = 'LEFT JOIN teams pt ON pt.id = u.team_id';
const PERSON_COLUMNS = `u.id, u.firstname || ' ' || u.lastname AS name, u.image,
    pt.id AS team_id, pt.name AS team_name, pt.image AS team_image`;

export function reportQueries(db: Db): ReportQueries {
  const total = db.cached<Period, { n: number }>(`SELECT COUNT(*) AS n FROM vobes v WHERE ${IN_PERIOD}`);
  const share = (by: ShareBy) => db.cached<Period, ShareRow>(SHARES[by]);
  const shares = { value: share('value'), division: share('division'), team: share('team') };
  const times = db.cached<Period, { created_at: number }>(
    `SELECT v.created_at FROM vobes v WHERE ${IN_PERIOD}`,
  );
  const inactive = (active: string) =>
    db.cached<Period, PersonLine>(
      `SELECT u.id, u.firstname || ' ' || u.lastname AS name, u.image FROM users u
             WHERE u.active = 1 AND u.id NOT IN (${active}) ORDER BY u.firstname, u.lastname, u.id`,
    );
  const sentNothing = inactive(`SELECT v.poster_id FROM vobes v WHERE ${IN_PERIOD}`);
  const receivedNothing = inactive(
    `SELECT r.user_id FROM vobes v JOIN vobe_recipients r ON r.vobe_id = v.id WHERE ${IN_PERIOD} AND r.user_id IS NOT NULL`,
  );
  const top = db.cached<Period, TopVobe>(
    `SELECT v.id, v.message, t.title, t.image, (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = v.id) AS likes
         FROM vobes v JOIN value_types t ON t.id = v.value_type_id WHERE ${IN_PERIOD}
         ORDER BY likes DESC, v.created_at DESC, v.id DESC LIMIT 1`,
  );
  const mostReceived = db.cached<Period, RankedPerson>(
    `SELECT ${PERSON_COLUMNS}, COUNT(DISTINCT r.vobe_id) AS n
         FROM vobe_recipients r JOIN vobes v ON v.id = r.vobe_id JOIN users u ON u.id = r.user_id ${PERSON_TEAM}
         WHERE ${IN_PERIOD} GROUP BY u.id ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
  );
  const mostReceivedByTeam = db.cached<Period, RankedTeam>(
    `SELECT t.id, t.name, t.image, COUNT(DISTINCT x.vobe_id) AS n FROM teams t
         JOIN (${RECIPIENT_PLACES}) x ON x.team_id = t.id
         GROUP BY t.id ORDER BY n DESC, t.name, t.id LIMIT ${BOARD_ROWS}`,
  );
  const mostSent = db.cached<Period, RankedPerson>(
    `SELECT ${PERSON_COLUMNS}, COUNT(*) AS n FROM vobes v JOIN users u ON u.id = v.poster_id ${PERSON_TEAM}
         WHERE ${IN_PERIOD} GROUP BY u.id ORDER BY n DESC, name, u.id LIMIT ${BOARD_ROWS}`,
  );
  return {
    total: (period) => total.get(period)!.n,
    shares: (by, period) => shares[by].all(period),
    times: (period) => times.all(period).map((row) => row.created_at),
    sentNothing: (period) => sentNothing.all(period),
    receivedNothing: (period) => receivedNothing.all(period),
    top: (period) => top.get(period),
    mostReceived: (period) => mostReceived.all(period),
    mostReceivedByTeam: (period) => mostReceivedByTeam.all(period),
    mostSent: (period) => mostSent.all(period),
  };
}
