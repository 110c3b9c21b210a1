// The feed's own reads and writes: likes, vobes sent and deleted, comments, and the value types.
import { sql, type Store } from '../store/store';
import type { Subject } from '../subjects';

export interface CommentRow {
  id: number;
  text: string;
  created_at: number;
  user_id: number;
  name: string;
  firstname: string;
  lastname: string;
  image: string;
}

export interface ValueTypeRow {
  id: number;
  title: string;
  value_text: string;
  image: string;
}

export interface ExampleRow {
  value_type_id: number;
  description: string;
  sender_image: string;
  receiver_image: string;
  receiver_name: string;
  receiver_jobtitle: string;
}

/**
 * The order of recipients is kept: each one's index is stored as its position.
 */
export interface NewVobe {
  posterId: number;
  valueId: number;
  message: string;
  postedTime: string;
  createdAt: number;
  recipients: Subject[];
}

export interface FeedQueries {
  /** The sender of a vobe, or undefined when there is no such vobe. */
  posterOf(vobeId: number): Promise<number | undefined>;
  /** Likes the vobe, or takes the like back: whether it is liked now. */
  toggleLike(vobeId: number, userId: number): Promise<boolean>;
  likeCount(vobeId: number): Promise<number>;
  /** Recipients, likes and comments go with it (ON DELETE CASCADE), in the same statement. */
  deleteVobe(vobeId: number): Promise<void>;
  valueTypeExists(valueId: number): Promise<boolean>;
  /** The vobe and its recipients, in one transaction; the new vobe's id. */
  insertVobe(vobe: NewVobe): Promise<number>;
  insertComment(vobeId: number, userId: number, text: string, createdAt: number): Promise<number>;
  /** A page of a vobe's comments, newest first. */
  comments(vobeId: number, limit: number, offset: number): Promise<CommentRow[]>;
  /** Who wrote a comment on this vobe and who sent the vobe, or undefined when there is no such comment. */
  commentOwners(commentId: number, vobeId: number): Promise<{ author: number; poster: number } | undefined>;
  /**
   * Goes by the id alone and checks no person or vobe; commentOwners gives a caller both persons
   * to compare first.
   */
  deleteComment(commentId: number): Promise<void>;
  valueTypes(): Promise<ValueTypeRow[]>;
  valueTitles(): Promise<Omit<ValueTypeRow, 'value_text'>[]>;
  examples(): Promise<ExampleRow[]>;
}

const POSTER = sql<[vobeId: number], { poster_id: number }>('SELECT poster_id FROM vobes WHERE id = ?');
const UNLIKE = sql<[vobeId: number, userId: number]>('DELETE FROM likes WHERE vobe_id = ? AND user_id = ?');
const LIKE = sql<[vobeId: number, userId: number]>('INSERT INTO likes (vobe_id, user_id) VALUES (?, ?)');
const LIKES = sql<[vobeId: number], { n: number }>('SELECT COUNT(*) AS n FROM likes WHERE vobe_id = ?');
const DROP_VOBE = sql<[vobeId: number]>('DELETE FROM vobes WHERE id = ?');
const VALUE_TYPE = sql<[valueId: number]>('SELECT 1 FROM value_types WHERE id = ?');
const ADD_VOBE = sql<
  [posterId: number, valueId: number, message: string, postedTime: string, createdAt: number],
  { id: number }
>(
  'INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
);
// All of a vobe's recipients in one statement, one round trip however many; a text per count, made
// once (the service takes at most 50).
const recipientTexts = new Map<number, ReturnType<typeof sql<unknown[]>>>();
/**
 * Three recipients give three groups of four placeholders, twelve values to bind. A count of zero
 * would leave VALUES empty, which is no valid SQL, so insertVobe does not call it then.
 */
const addRecipients = (count: number) => {
  let query = recipientTexts.get(count);
  if (!query)
    recipientTexts.set(
      count,
      (query = sql<unknown[]>(
        `INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES ${Array(count).fill('(?, ?, ?, ?)').join(', ')}`,
      )),
    );
  return query;
};
const ADD_COMMENT = sql<[vobeId: number, userId: number, text: string, createdAt: number], { id: number }>(
  'INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id',
);
/**
 * The id settles the order of comments with the same created_at; without it LIMIT and OFFSET could
 * show one of them on two pages and another on none.
 */
const COMMENT_PAGE = sql<[vobeId: number, limit: number, offset: number], CommentRow>(
  `SELECT c.id, c.text, c.created_at, c.user_id, u.firstname || ' ' || u.lastname AS name,
         u.firstname, u.lastname, u.image
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.vobe_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
);
/**
 * Both ids have to match: comment 7 on vobe 3 asked for with vobe 4 gives no row, just like a
 * comment that does not exist.
 */
const OWNERS = sql<[commentId: number, vobeId: number], { author: number; poster: number }>(
  `SELECT c.user_id AS author, v.poster_id AS poster FROM comments c JOIN vobes v ON v.id = c.vobe_id
       WHERE c.id = ? AND c.vobe_id = ?`,
);
const DROP_COMMENT = sql<[commentId: number]>('DELETE FROM comments WHERE id = ?');
const VALUES = sql<[], ValueTypeRow>('SELECT id, title, value_text, image FROM value_types ORDER BY id');
const TITLES = sql<[], Omit<ValueTypeRow, 'value_text'>>(
  'SELECT id, title, image FROM value_types ORDER BY id',
);
/**
 * The users table is joined twice, as s for the sender and r for the receiver. The sort keeps the
 * examples of a value type together, in their positions.
 */
const EXAMPLES = sql<[], ExampleRow>(
  `SELECT e.value_type_id, e.description, s.image AS sender_image, r.image AS receiver_image,
         r.firstname || ' ' || r.lastname AS receiver_name, r.jobtitle AS receiver_jobtitle
       FROM value_examples e JOIN users s ON s.id = e.sender_id JOIN users r ON r.id = e.receiver_id
       ORDER BY e.value_type_id, e.position`,
);

export function feedQueries(store: Store): FeedQueries {
  return {
    posterOf: async (vobeId) => (await store.get(POSTER, vobeId))?.poster_id,
    toggleLike: (vobeId, userId) =>
      store.transaction(async (tx) => {
        // The delete doubles as the test for a like. If it removes a row, the like was there and
        // is now taken back, so the answer is false; if it changes nothing, the insert follows and
        // the answer is true. Reading first would take one more statement.
        if ((await tx.run(UNLIKE, vobeId, userId)).changes > 0) return false;
        await tx.run(LIKE, vobeId, userId);
        return true;
      }),
    // COUNT(*) without GROUP BY gives one row, holding 0, even for a vobe that has no likes or
    // does not exist, so the non-null assertion holds.
    likeCount: async (vobeId) => (await store.get(LIKES, vobeId))!.n,
    // An id with no vobe deletes nothing and raises no error.
    deleteVobe: async (vobeId) => void (await store.run(DROP_VOBE, vobeId)),
    valueTypeExists: async (valueId) => (await store.get(VALUE_TYPE, valueId)) !== undefined,
    insertVobe: (vobe) =>
      store.transaction(async (tx) => {
        // The vobe goes in first because its recipients' rows need the id that RETURNING hands
        // back; an insert that fails throws, so there is a row whenever the code goes on from
        // here.
        const { id } = (await tx.get(
          ADD_VOBE,
          vobe.posterId,
          vobe.valueId,
          vobe.message,
          vobe.postedTime,
          vobe.createdAt,
        ))!;
        // Four values per recipient, in the column order of addRecipients, with either the user or
        // the team filled in. For vobe 90 sent to user 5 and team 2 this gives 90, 0, 5, null, 90,
        // 1, null, 2.
        const rows = vobe.recipients.flatMap((r, position) => [
          id,
          position,
          r.type === 'u' ? r.id : null,
          r.type === 't' ? r.id : null,
        ]);
        if (rows.length > 0) await tx.run(addRecipients(vobe.recipients.length), ...rows);
        return id;
      }),
    // Sent with get instead of run, because the statement returns the new id as a row.
    insertComment: async (vobeId, userId, text, createdAt) =>
      (await store.get(ADD_COMMENT, vobeId, userId, text, createdAt))!.id,
    comments: (vobeId, limit, offset) => store.all(COMMENT_PAGE, vobeId, limit, offset),
    commentOwners: (commentId, vobeId) => store.get(OWNERS, commentId, vobeId),
    deleteComment: async (commentId) => void (await store.run(DROP_COMMENT, commentId)),
    valueTypes: () => store.all(VALUES),
    valueTitles: () => store.all(TITLES),
    examples: () => store.all(EXAMPLES),
  };
}
