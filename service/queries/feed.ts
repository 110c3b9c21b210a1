// The feed's own reads and writes: likes, vobes sent and deleted, comments, and the value types.
import type { Db } from '../db';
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
  posterOf(vobeId: number): number | undefined;
  /** Likes the vobe, or takes the like back: whether it is liked now. */
  toggleLike(vobeId: number, userId: number): boolean;
  likeCount(vobeId: number): number;
  /** Recipients, likes and comments go with it (ON DELETE CASCADE), in the same statement. */
  deleteVobe(vobeId: number): void;
  valueTypeExists(valueId: number): boolean;
  /** The vobe and its recipients, in one transaction; the new vobe's id. */
  insertVobe(vobe: NewVobe): number;
  insertComment(vobeId: number, userId: number, text: string, createdAt: number): number;
  /** A page of a vobe's comments, newest first. */
  comments(vobeId: number, limit: number, offset: number): CommentRow[];
  /** Who wrote a comment on this vobe and who sent the vobe, or undefined when there is no such comment. */
  commentOwners(commentId: number, vobeId: number): { author: number; poster: number } | undefined;
  deleteComment(commentId: number): void;
  valueTypes(): ValueTypeRow[];
  valueTitles(): Omit<ValueTypeRow, 'value_text'>[];
  examples(): ExampleRow[];
}

export function feedQueries(db: Db): FeedQueries {
  const poster = db.cached<[vobeId: number], { poster_id: number }>(
    'SELECT poster_id FROM vobes WHERE id = ?',
  );
  const unlike = db.cached<[vobeId: number, userId: number]>(
    'DELETE FROM likes WHERE vobe_id = ? AND user_id = ?',
  );
  const like = db.cached<[vobeId: number, userId: number]>(
    'INSERT INTO likes (vobe_id, user_id) VALUES (?, ?)',
  );
  const likes = db.cached<[vobeId: number], { n: number }>(
    'SELECT COUNT(*) AS n FROM likes WHERE vobe_id = ?',
  );
  const dropVobe = db.cached<[vobeId: number]>('DELETE FROM vobes WHERE id = ?');
  const valueType = db.cached<[valueId: number]>('SELECT 1 FROM value_types WHERE id = ?');
  const addVobe = db.cached<
    [posterId: number, valueId: number, message: string, postedTime: string, createdAt: number]
  >('INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, ?, ?, ?)');
  const addRecipient = db.cached<
    [vobeId: number, position: number, userId: number | null, teamId: number | null]
  >('INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)');
  const addComment = db.cached<[vobeId: number, userId: number, text: string, createdAt: number]>(
    'INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const commentPage = db.cached<[vobeId: number, limit: number, offset: number], CommentRow>(
    `SELECT c.id, c.text, c.created_at, c.user_id, u.firstname || ' ' || u.lastname AS name,
           u.firstname, u.lastname, u.image
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.vobe_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const owners = db.cached<[commentId: number, vobeId: number], { author: number; poster: number }>(
    `SELECT c.user_id AS author, v.poster_id AS poster FROM comments c JOIN vobes v ON v.id = c.vobe_id
         WHERE c.id = ? AND c.vobe_id = ?`,
  );
  const dropComment = db.cached<[commentId: number]>('DELETE FROM comments WHERE id = ?');
  const values = db.cached<[], ValueTypeRow>(
    'SELECT id, title, value_text, image FROM value_types ORDER BY id',
  );
  const titles = db.cached<[], Omit<ValueTypeRow, 'value_text'>>(
    'SELECT id, title, image FROM value_types ORDER BY id',
  );
  const examples = db.cached<[], ExampleRow>(
    `SELECT e.value_type_id, e.description, s.image AS sender_image, r.image AS receiver_image,
           r.firstname || ' ' || r.lastname AS receiver_name, r.jobtitle AS receiver_jobtitle
         FROM value_examples e JOIN users s ON s.id = e.sender_id JOIN users r ON r.id = e.receiver_id
         ORDER BY e.value_type_id, e.position`,
  );

  const toggleLike = db.transaction((vobeId: number, userId: number) => {
    if (unlike.run(vobeId, userId).changes > 0) return false;
    like.run(vobeId, userId);
    return true;
  });
  const insertVobe = db.transaction((vobe: NewVobe) => {
    const created = addVobe.run(vobe.posterId, vobe.valueId, vobe.message, vobe.postedTime, vobe.createdAt);
    const newId = Number(created.lastInsertRowid);
    vobe.recipients.forEach((r, position) =>
      addRecipient.run(newId, position, r.type === 'u' ? r.id : null, r.type === 't' ? r.id : null),
    );
    return newId;
  });
  return {
    posterOf: (vobeId) => poster.get(vobeId)?.poster_id,
    toggleLike: (vobeId, userId) => toggleLike(vobeId, userId),
    likeCount: (vobeId) => likes.get(vobeId)!.n,
    deleteVobe: (vobeId) => void dropVobe.run(vobeId),
    valueTypeExists: (valueId) => valueType.get(valueId) !== undefined,
    insertVobe: (vobe) => insertVobe(vobe),
    insertComment: (vobeId, userId, text, createdAt) =>
      Number(addComment.run(vobeId, userId, text, createdAt).lastInsertRowid),
    comments: (vobeId, limit, offset) => commentPage.all(vobeId, limit, offset),
    commentOwners: (commentId, vobeId) => owners.get(commentId, vobeId),
    deleteComment: (commentId) => void dropComment.run(commentId),
    valueTypes: () => values.all(),
    valueTitles: () => titles.all(),
    examples: () => examples.all(),
  };
}
