// The vobe lists that several endpoints show: feed entries, recent-vobe strips and who received what.
import { readableTime } from './dates';
import type { Pictures } from './pictures';
import type { Filter, RecipientRow, VobeQueries } from './queries/vobes';
import type { RecordType, Subject } from './subjects';

/**
 * Also the step of the offset in feedPage. measure.ts divides by the same number to find the last
 * page and has to change with it.
 */
export const PAGE_SIZE = 10;
export const RECENT_SIZE = 10;

/**
 * A person and a team can have the same id, so type and id must be compared together.
 */
export interface Recipient {
  type: RecordType;
  id: number;
  name: string;
  image: string;
  /** The person's team, for a person. */
  teamId: number | null;
}

/**
 * A set user_id makes the row a person; otherwise it is read as a team. The fallbacks cover team
 * columns and images that are null in the row.
 */
function recipientOf(row: RecipientRow): Recipient {
  return row.user_id !== null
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
}

/** "Ann Lee", or "Ann Lee +2" for a vobe with three recipients. */
export function recipientsName(recipients: Recipient[]): string {
  // A vobe may have no recipients; without this line, reading the first one's name would throw.
  if (recipients.length === 0) return '';
  return recipients.length === 1 ? recipients[0].name : `${recipients[0].name} +${recipients.length - 1}`;
}

/** The person shown as the receiver in a strip: the subject itself when it is among the recipients. */
function shownReceiver(to: Recipient[], about: Subject | null): Recipient | undefined {
  // Without a subject there is nothing to prefer, and the first recipient is shown.
  if (about) {
    // For a person only that person matches. For a team, the team itself or a member of it
    // matches, whichever comes first: for team 4, a list of Ann (team 4) and then team 4 shows
    // Ann.
    const match = to.find((r) =>
      about.type === 'u'
        ? r.type === 'u' && r.id === about.id
        : (r.type === 't' && r.id === about.id) || (r.type === 'u' && r.teamId === about.id),
    );
    if (match) return match;
  }
  // Undefined when the list is empty; recentVobes then gives empty texts for the receiver.
  return to[0];
}

export interface VobeLists {
  /**
   * A vobe without recipients has no entry in the map, so callers must supply an empty list.
   */
  recipients(vobeIds: number[]): Promise<Map<number, Recipient[]>>;
  /**
   * Pages count from 1. The viewer goes only into feedRows, not into the choice of ids.
   */
  feedPage(viewer: number, filter: Filter, subject: number, page: number): Promise<Record<string, unknown>[]>;
  /** The latest vobes of a subject as a recent-vobes strip; every member is text. */
  recentVobes(filter: Filter, subject: number, about: Subject | null): Promise<Record<string, string>[]>;
}

/**
 * Both lists work in three steps: choose the ids, load their rows, then load the recipients of all
 * rows with one query call instead of one per vobe.
 */
export function vobeLists(queries: VobeQueries, pictures: Pictures): VobeLists {
  const recipients = async (vobeIds: number[]) => {
    const result = new Map<number, Recipient[]>();
    for (const row of await queries.recipientRows(vobeIds)) {
      // Rows are grouped by vobe id and need not arrive grouped. Within a vobe they keep their
      // order, which decides who is named first.
      const list = result.get(row.vobe_id) ?? [];
      list.push(recipientOf(row));
      result.set(row.vobe_id, list);
    }
    return result;
  };
  return {
    recipients,
    async feedPage(viewer, filter, subject, page) {
      // Page 1 starts at offset 0, page 3 at offset 20.
      const ids = await queries.pageIds(filter, subject, PAGE_SIZE, (page - 1) * PAGE_SIZE);
      const rows = await queries.feedRows(ids, viewer);
      const to = await recipients(rows.map((row) => row.id));
      // The entries follow the order of feedRows, not that of ids, so that query has to return the
      // rows in feed order.
      return rows.map((row) => {
        const them = to.get(row.id) ?? [];
        return {
          vobefeed_id: String(row.id),
          poster_id: String(row.poster_id),
          poster_image: pictures(row.poster_image),
          vobe_poster_name: row.poster_name,
          vobe_posteddate: readableTime(row.posted_time),
          posted_time: row.posted_time,
          receiver_image: pictures(them[0]?.image ?? ''),
          vobe_receiver_name: recipientsName(them),
          receivers: them.map((r) => ({
            id: String(r.id),
            type: r.type,
            name: r.name,
            image: pictures(r.image),
          })),
          comment: row.message,
          vobe_id: String(row.value_id),
          vobe_title: row.vobe_title,
          vobe_image: pictures(row.vobe_image),
          total_like: row.total_like,
          like_status: row.liked ? '1' : '0',
          total_comments: row.total_comments,
        };
      });
    },
    async recentVobes(filter, subject, about) {
      const rows = await queries.vobeRows(await queries.latestIds(filter, subject, RECENT_SIZE));
      const to = await recipients(rows.map((row) => row.id));
      return rows.map((row) => {
        // The strip names one receiver, preferably the subject asked about, where the feed names
        // the first and counts the rest.
        const receiver = shownReceiver(to.get(row.id) ?? [], about);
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
    },
  };
}
