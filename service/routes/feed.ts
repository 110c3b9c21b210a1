import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { checkPostedTime } from '../dates';
import { badInput, fieldsOf, id, message, notAllowed, ok, page, parseId, requireField, text } from '../http';
import { FILTERS, feedPage, fullName, involvingFilter, PAGE_SIZE, personExists, teamExists } from '../store';
import { recordType, type Subject } from '../subjects';

export const MESSAGE_LIMIT = 500;
const MAX_RECIPIENTS = 50;

/** Reads the recipients list: a JSON array of {id, type} objects, without repeats. */
function recipientsOf(raw: string): Subject[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badInput('The field posted_ids must be a JSON list of recipients.');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw badInput('Choose at least one person or team.');
  if (parsed.length > MAX_RECIPIENTS)
    throw badInput(`A vobe can go to at most ${MAX_RECIPIENTS} recipients.`);
  const seen = new Set<string>();
  const result: Subject[] = [];
  for (const item of parsed) {
    const entry = item as { id?: unknown; type?: unknown } | null;
    if (
      !entry ||
      typeof entry !== 'object' ||
      (typeof entry.id !== 'string' && typeof entry.id !== 'number') ||
      (entry.type !== 'u' && entry.type !== 't')
    ) {
      throw badInput('Each recipient in posted_ids needs an id and a type (u or t).');
    }
    const subject: Subject = { type: entry.type, id: parseId(entry.id, 'posted_ids') };
    const key = `${subject.type}${subject.id}`;
    if (!seen.has(key)) result.push(subject);
    seen.add(key);
  }
  return result;
}

export function registerFeedRoutes(api: FastifyInstance, { db, config, pictures }: Context): void {
  const vobeExists = (vobeId: number) =>
    db.cached('SELECT poster_id FROM vobes WHERE id = ?').get(vobeId) as { poster_id: number } | undefined;
  const requireVobe = (vobeId: number) => {
    const vobe = vobeExists(vobeId);
    if (!vobe) throw badInput('There is no such vobe.');
    return vobe;
  };

  api.post('/vobe/vobefeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const data = feedPage(db, pictures, request.userId, FILTERS.all, 0, page(fields, 'page_id'));
    return ok(data.length ? 'Vobe feed' : 'No more vobes.', { data });
  });

  api.post('/vobe/searchvobefeed', async (request) => {
    const fields = fieldsOf(request);
    const subject: Subject = { id: id(fields, 'id'), type: recordType(fields, 'type') };
    const pageNo = page(fields, 'pageno');
    const exists = subject.type === 'u' ? personExists(db, subject.id) : teamExists(db, subject.id);
    if (!exists) throw badInput(subject.type === 'u' ? 'There is no such person.' : 'There is no such team.');
    const data = feedPage(db, pictures, request.userId, involvingFilter(subject), subject.id, pageNo);
    return ok(data.length ? 'Vobes found' : 'No more vobes to show.', { data });
  });

  api.post('/vobe/likevobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobe_postedid');
    requireVobe(vobeId);
    const liked = db.transaction(() => {
      const removed = db
        .cached('DELETE FROM likes WHERE vobe_id = ? AND user_id = ?')
        .run(vobeId, request.userId);
      if (removed.changes > 0) return false;
      db.cached('INSERT INTO likes (vobe_id, user_id) VALUES (?, ?)').run(vobeId, request.userId);
      return true;
    })();
    const { n } = db.cached('SELECT COUNT(*) AS n FROM likes WHERE vobe_id = ?').get(vobeId) as {
      n: number;
    };
    return ok(liked ? 'You like this vobe.' : 'You no longer like this vobe.', {
      data: { vobefeed_id: String(vobeId), like_status: liked ? '1' : '0', total_like: n },
    });
  });

  api.post('/vobe/deletevobeFeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobefeed_id');
    const vobe = requireVobe(vobeId);
    if (vobe.poster_id !== request.userId) throw notAllowed('Only the sender of a vobe can delete it.');
    // Recipients, likes and comments go with it (ON DELETE CASCADE), in the same statement.
    db.cached('DELETE FROM vobes WHERE id = ?').run(vobeId);
    return ok('The vobe has been deleted.');
  });

  api.post('/vobe/postvobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'poster_id');
    const recipients = recipientsOf(text(fields, 'posted_ids'));
    const valueId = id(fields, 'vobe_id');
    const comment = message(fields, 'vobe_comments', MESSAGE_LIMIT, 'a message');
    const postedTime = checkPostedTime(text(fields, 'posted_time'));
    if (!db.cached('SELECT 1 FROM value_types WHERE id = ?').get(valueId))
      throw badInput('There is no such vobe type.');
    for (const r of recipients) {
      if (r.type === 'u' && r.id === request.userId) throw badInput('You cannot send a vobe to yourself.');
      const exists = r.type === 'u' ? personExists(db, r.id) : teamExists(db, r.id);
      if (!exists) throw badInput('One of the recipients does not exist.');
    }
    const vobeId = db.transaction(() => {
      const created = db
        .cached(
          'INSERT INTO vobes (poster_id, value_type_id, message, posted_time, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(request.userId, valueId, comment, postedTime, config.now());
      const newId = Number(created.lastInsertRowid);
      const add = db.cached(
        'INSERT INTO vobe_recipients (vobe_id, position, user_id, team_id) VALUES (?, ?, ?, ?)',
      );
      recipients.forEach((r, position) =>
        add.run(newId, position, r.type === 'u' ? r.id : null, r.type === 't' ? r.id : null),
      );
      return newId;
    })();
    return ok('Your vobe has been sent.', { data: { vobefeed_id: String(vobeId) } });
  });

  api.post('/vobe/commentonvobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobe_postedid');
    const comment = message(fields, 'comment', MESSAGE_LIMIT, 'a comment');
    requireVobe(vobeId);
    const created = db
      .cached('INSERT INTO comments (vobe_id, user_id, text, created_at) VALUES (?, ?, ?, ?)')
      .run(vobeId, request.userId, comment, config.now());
    return ok('Your comment has been added.', { data: { comment_id: String(created.lastInsertRowid) } });
  });

  api.post('/vobe/commentlistbyvobefeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const pageNo = page(fields, 'page_id');
    const vobeId = id(fields, 'vobefeed_id');
    requireVobe(vobeId);
    const rows = db
      .cached(
        `SELECT c.id, c.text, c.created_at, c.user_id, u.firstname || ' ' || u.lastname AS name,
           u.firstname, u.lastname, u.image
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.vobe_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(vobeId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as {
      id: number;
      text: string;
      created_at: number;
      user_id: number;
      name: string;
      firstname: string;
      lastname: string;
      image: string;
    }[];
    const commentData = rows.map((c) => ({
      comment_id: String(c.id),
      vobe_comment: c.text,
      user_id: String(c.user_id),
      user_name: c.name,
      user_image: pictures(c.image),
      comment_date: new Date(c.created_at).toISOString(),
      comment_user_id: String(c.user_id),
      comment_user_name: fullName(c.firstname, c.lastname),
      comment_user_image: pictures(c.image),
    }));
    return ok(commentData.length ? 'Comments' : 'No more comments.', { data: { commentData } });
  });

  api.post('/vobe/deletecomment', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const commentId = id(fields, 'comment_id');
    const vobeId = id(fields, 'vobefeed_id');
    const row = db
      .cached(
        `SELECT c.user_id AS author, v.poster_id AS poster FROM comments c JOIN vobes v ON v.id = c.vobe_id
         WHERE c.id = ? AND c.vobe_id = ?`,
      )
      .get(commentId, vobeId) as { author: number; poster: number } | undefined;
    if (!row) throw badInput('There is no such comment on this vobe.');
    if (row.author !== request.userId && row.poster !== request.userId) {
      throw notAllowed('Only the author of a comment or the sender of the vobe can delete it.');
    }
    db.cached('DELETE FROM comments WHERE id = ?').run(commentId);
    return ok('The comment has been deleted.');
  });

  api.get('/vobe/vobelist', async () => {
    const rows = db.cached('SELECT id, title, value_text, image FROM value_types ORDER BY id').all() as {
      id: number;
      title: string;
      value_text: string;
      image: string;
    }[];
    return ok('Vobe types', {
      data: rows.map((v) => ({
        vobe_id: String(v.id),
        vobe_image: pictures(v.image),
        vobe_title: v.title,
        vobe_value: v.value_text,
      })),
    });
  });

  api.post('/user/teamorpersonlist', async (request) => {
    requireField(fieldsOf(request), 'user_id');
    // The caller is left out: nobody sends a vobe to themselves, and their own vobes are on My Profile.
    const persons = db
      .cached(
        'SELECT id, firstname, lastname, image FROM users WHERE id <> ? AND active = 1 ORDER BY firstname, lastname, id',
      )
      .all(request.userId) as { id: number; firstname: string; lastname: string; image: string }[];
    const teams = db.cached('SELECT id, name, image FROM teams ORDER BY name, id').all() as {
      id: number;
      name: string;
      image: string;
    }[];
    const persondetail = [
      ...persons.map((p) => ({
        user_id: String(p.id),
        record_type: 'u',
        firstname: p.firstname,
        lastname: p.lastname,
        user_image: pictures(p.image),
      })),
      ...teams.map((t) => ({
        user_id: String(t.id),
        record_type: 't',
        firstname: t.name,
        lastname: '',
        user_image: pictures(t.image),
      })),
    ];
    return ok('Persons and teams', { data: { persondetail } });
  });

  api.get('/vobe/vobetranslator', async () => {
    const values = db.cached('SELECT id, title, image FROM value_types ORDER BY id').all() as {
      id: number;
      title: string;
      image: string;
    }[];
    const examples = db
      .cached(
        `SELECT e.value_type_id, e.description, s.image AS sender_image, r.image AS receiver_image,
           r.firstname || ' ' || r.lastname AS receiver_name, r.jobtitle AS receiver_jobtitle
         FROM value_examples e JOIN users s ON s.id = e.sender_id JOIN users r ON r.id = e.receiver_id
         ORDER BY e.value_type_id, e.position`,
      )
      .all() as {
      value_type_id: number;
      description: string;
      sender_image: string;
      receiver_image: string;
      receiver_name: string;
      receiver_jobtitle: string;
    }[];
    return ok('Vobe translator', {
      data: values.map((v) => ({
        vobe_id: String(v.id),
        vobe_title: v.title,
        vobe_image: pictures(v.image),
        job_title_description: examples
          .filter((e) => e.value_type_id === v.id)
          .map((e) => ({
            // A path on the host: the client puts its own image base address in front of it.
            send_by: e.sender_image ? `/images/${e.sender_image}` : '',
            receive_by: pictures(e.receiver_image),
            receiver_name: e.receiver_name,
            receiver_jobtitle: e.receiver_jobtitle,
            jobtitle_description: e.description,
          })),
      })),
    });
  });
}
