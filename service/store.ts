// Queries shared by several endpoints: feed entries, recent-vobe strips and who received what.
import { readableTime } from './dates';
import type { Db } from './db';
import type { Pictures } from './pictures';
import type { RecordType, Subject } from './subjects';
import { countReceivedByPerson, countReceivedByTeam, latestReceivedByTeam } from './tallies';

export const PAGE_SIZE = 10;
export const RECENT_SIZE = 10;

/** First and last name with one blank between them, and none left over when one is missing. */
export function fullName(firstname: string, lastname: string): string {
  return [firstname.trim(), lastname.trim()].filter(Boolean).join(' ');
}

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

export function receivedFilter(subject: Subject): Filter {
  return subject.type === 'u' ? FILTERS.receivedByPerson : FILTERS.receivedByTeam;
}

export function sentFilter(subject: Subject): Filter {
  return subject.type === 'u' ? FILTERS.sentByPerson : FILTERS.sentByTeam;
}

/** Everything a person sent or received, or everything a team (or one of its members) received. */
export function involvingFilter(subject: Subject): Filter {
  return subject.type === 'u' ? FILTERS.involvingPerson : FILTERS.receivedByTeam;
}

export interface Recipient {
  type: RecordType;
  id: number;
  name: string;
  image: string;
  /** The person's team, for a person. */
  teamId: number | null;
}

export function loadRecipients(db: Db, vobeIds: number[]): Map<number, Recipient[]> {
  const rows = db
    .cached(
      `SELECT r.vobe_id, r.user_id, r.team_id, u.firstname, u.lastname, u.image AS user_image,
         u.team_id AS member_of, t.name AS team_name, t.image AS team_image
       FROM vobe_recipients r
       LEFT JOIN users u ON u.id = r.user_id
       LEFT JOIN teams t ON t.id = r.team_id
       WHERE r.vobe_id IN (SELECT value FROM json_each(?))
       ORDER BY r.vobe_id, r.position`,
    )
    .all(JSON.stringify(vobeIds)) as {
    vobe_id: number;
    user_id: number | null;
    team_id: number | null;
    firstname: string | null;
    lastname: string | null;
    user_image: string | null;
    member_of: number | null;
    team_name: string | null;
    team_image: string | null;
  }[];
  const result = new Map<number, Recipient[]>();
  for (const row of rows) {
    const recipient: Recipient =
      row.user_id !== null
        ? {
            type: 'u',
            id: row.user_id,
            name: `${row.firstname} ${row.lastname}`,
            image: row.user_image ?? '',
            teamId: row.member_of,
          }
        : {
            type: 't',
            id: row.team_id ?? 0,
            name: row.team_name ?? '',
            image: row.team_image ?? '',
            teamId: null,
          };
    const list = result.get(row.vobe_id) ?? [];
    list.push(recipient);
    result.set(row.vobe_id, list);
  }
  return result;
}

/** "Ann Lee", or "Ann Lee +2" for a vobe with three recipients. */
export function recipientsName(recipients: Recipient[]): string {
  if (recipients.length === 0) return '';
  return recipients.length === 1 ? recipients[0].name : `${recipients[0].name} +${recipients.length - 1}`;
}

interface VobeRow {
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

const VOBE_SELECT = `SELECT v.id, v.message, v.posted_time, v.created_at, v.poster_id,
    p.firstname || ' ' || p.lastname AS poster_name, p.image AS poster_image,
    t.id AS value_id, t.title AS vobe_title, t.image AS vobe_image
  FROM vobes v JOIN users p ON p.id = v.poster_id JOIN value_types t ON t.id = v.value_type_id`;

/**
 * The ids of one page, newest first. Paging walks only the rows of (id, created_at) that the filter's
 * index holds, never the vobes themselves with their joins, so a late page costs little more than
 * the first.
 */
function pageIds(db: Db, filter: Filter, subject: number, limit: number, offset: number): number[] {
  const rows = db
    .cached(`${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ subject, limit, offset }) as { id: number }[];
  return rows.map((row) => row.id);
}

/** The vobes with these ids, in the order of the ids. */
function vobesIn<Row extends { id: number }>(db: Db, sql: string, ids: number[], viewer = 0): Row[] {
  if (ids.length === 0) return [];
  const rows = db.cached(sql).all({ ids: JSON.stringify(ids), viewer }) as Row[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const IN_IDS = 'v.id IN (SELECT value FROM json_each(@ids))';

const FEED_SELECT = `SELECT x.*,
    (SELECT COUNT(*) FROM likes l WHERE l.vobe_id = x.id) AS total_like,
    EXISTS (SELECT 1 FROM likes l WHERE l.vobe_id = x.id AND l.user_id = @viewer) AS liked,
    (SELECT COUNT(*) FROM comments c WHERE c.vobe_id = x.id) AS total_comments
  FROM (${VOBE_SELECT} WHERE ${IN_IDS}) x`;

export function feedPage(
  db: Db,
  pictures: Pictures,
  viewer: number,
  filter: Filter,
  subject: number,
  page: number,
): Record<string, unknown>[] {
  const ids = pageIds(db, filter, subject, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const rows = vobesIn<VobeRow & { total_like: number; liked: number; total_comments: number }>(
    db,
    FEED_SELECT,
    ids,
    viewer,
  );
  const recipients = loadRecipients(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const to = recipients.get(row.id) ?? [];
    return {
      vobefeed_id: String(row.id),
      poster_id: String(row.poster_id),
      poster_image: pictures(row.poster_image),
      vobe_poster_name: row.poster_name,
      vobe_posteddate: readableTime(row.posted_time),
      posted_time: row.posted_time,
      receiver_image: pictures(to[0]?.image ?? ''),
      vobe_receiver_name: recipientsName(to),
      receivers: to.map((r) => ({ id: String(r.id), type: r.type, name: r.name, image: pictures(r.image) })),
      comment: row.message,
      vobe_id: String(row.value_id),
      vobe_title: row.vobe_title,
      vobe_image: pictures(row.vobe_image),
      total_like: row.total_like,
      like_status: row.liked ? '1' : '0',
      total_comments: row.total_comments,
    };
  });
}

export function countVobes(db: Db, filter: Filter, subject: number): number {
  if (filter === FILTERS.receivedByPerson) return countReceivedByPerson(db, subject);
  if (filter === FILTERS.receivedByTeam) return countReceivedByTeam(db, subject);
  const row = db.cached(`SELECT COUNT(*) AS n FROM (${filter})`).get({ subject }) as {
    n: number;
  };
  return row.n;
}

/** The person shown as the receiver in a strip: the subject itself when it is among the recipients. */
function shownReceiver(to: Recipient[], about: Subject | null): Recipient | undefined {
  if (about) {
    const match = to.find((r) =>
      about.type === 'u'
        ? r.type === 'u' && r.id === about.id
        : (r.type === 't' && r.id === about.id) || (r.type === 'u' && r.teamId === about.id),
    );
    if (match) return match;
  }
  return to[0];
}

/** The latest vobes of a subject as a recent-vobes strip; every member is text. */
export function recentVobes(
  db: Db,
  pictures: Pictures,
  filter: Filter,
  subject: number,
  about: Subject | null,
): Record<string, string>[] {
  const latest =
    (filter === FILTERS.receivedByTeam ? latestReceivedByTeam(db, subject, RECENT_SIZE) : null) ??
    pageIds(db, filter, subject, RECENT_SIZE, 0);
  const rows = vobesIn<VobeRow>(db, `${VOBE_SELECT} WHERE ${IN_IDS}`, latest);
  const recipients = loadRecipients(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const to = recipients.get(row.id) ?? [];
    const receiver = shownReceiver(to, about);
    return {
      vobefeed_id: String(row.id),
      vobe_id: String(row.value_id),
      vobe_image: pictures(row.vobe_image),
      vobe_title: row.vobe_title,
      vobe_comments: row.message,
      sender_name: row.poster_name,
      sender_image: pictures(row.poster_image),
      receiver_name: receiver?.name ?? '',
      receiver_image: pictures(receiver?.image ?? ''),
      vobe_posteddate: readableTime(row.posted_time),
    };
  });
}

export function personExists(db: Db, id: number): boolean {
  return db.cached('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

export function teamExists(db: Db, id: number): boolean {
  return db.cached('SELECT 1 FROM teams WHERE id = ?').get(id) !== undefined;
}
