/*
 * Serves the vobe feed: paging and searching it, posting, liking, commenting and deleting, and the
 * lists a client needs to compose a vobe. Handlers read and check their fields first, then ask the
 * store whether what they name exists, and write last, so a refused request changes nothing.
 * Whoever acts is taken from request.userId, not from the id in the body. Rows become answers
 * here, with ids as text and image names passed through pictures.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { checkPostedTime } from '../dates';
import { badInput, fieldsOf, id, message, notAllowed, ok, page, parseId, requireField, text } from '../http';
import { fullName } from '../names';
import { feedQueries } from '../queries/feed';
import { peopleQueries } from '../queries/people';
import { FILTERS, involvingFilter, vobeQueries } from '../queries/vobes';
import { recordType, type Subject } from '../subjects';
import { PAGE_SIZE, vobeLists } from '../vobeLists';

const MESSAGE_LIMIT = 500;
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
  // The limit applies to the list as sent, before repeats are dropped: 51 copies of one person are
  // refused.
  if (parsed.length > MAX_RECIPIENTS)
    throw badInput(`A vobe can go to at most ${MAX_RECIPIENTS} recipients.`);
  const seen = new Set<string>();
  const result: Subject[] = [];
  for (const item of parsed) {
    // The cast checks nothing, and JSON may hold null or a bare number here, so the tests below
    // must come before any use of the entry.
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
    // The key is made from the parsed id, so 7 and "7" both give u7 and count as one recipient,
    // while team 7 gives t7 and stays apart. The first occurrence keeps its place in the list.
    const key = `${subject.type}${subject.id}`;
    if (!seen.has(key)) result.push(subject);
    seen.add(key);
  }
  return result;
}

export function registerFeedRoutes(api: FastifyInstance, { store, config, pictures }: Context): void {
  const feed = feedQueries(store);
  const people = peopleQueries(store);
  const vobes = vobeQueries(store);
  const lists = vobeLists(vobes, pictures);
  const exists = (subject: Subject) =>
    subject.type === 'u' ? vobes.personExists(subject.id) : vobes.teamExists(subject.id);
  /** The vobe's sender. */
  const requireVobe = async (vobeId: number) => {
    // Returning the sender lets the delete route check existence and ownership with one query; the
    // like and comment routes use only the refusal.
    const poster = await feed.posterOf(vobeId);
    if (poster === undefined) throw badInput('There is no such vobe.');
    return poster;
  };

  api.post('/vobe/vobefeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const data = await lists.feedPage(request.userId, FILTERS.all, 0, page(fields, 'page_id'));
    return ok(data.length ? 'Vobe feed' : 'No more vobes.', { data });
  });

  api.post('/vobe/searchvobefeed', async (request) => {
    const fields = fieldsOf(request);
    const subject: Subject = { id: id(fields, 'id'), type: recordType(fields, 'type') };
    const pageNo = page(fields, 'pageno');
    // Without this check an unknown id would look like a person or team that simply has no vobes.
    if (!(await exists(subject)))
      throw badInput(subject.type === 'u' ? 'There is no such person.' : 'There is no such team.');
    const data = await lists.feedPage(request.userId, involvingFilter(subject), subject.id, pageNo);
    return ok(data.length ? 'Vobes found' : 'No more vobes to show.', { data });
  });

  api.post('/vobe/likevobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobe_postedid');
    await requireVobe(vobeId);
    // Each call flips the like, so sending the same request twice ends where it began. The total
    // is read after the change and includes it.
    const liked = await feed.toggleLike(vobeId, request.userId);
    return ok(liked ? 'You like this vobe.' : 'You no longer like this vobe.', {
      data: {
        vobefeed_id: String(vobeId),
        like_status: liked ? '1' : '0',
        total_like: await feed.likeCount(vobeId),
      },
    });
  });

  api.post('/vobe/deletevobeFeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobefeed_id');
    if ((await requireVobe(vobeId)) !== request.userId)
      throw notAllowed('Only the sender of a vobe can delete it.');
    await feed.deleteVobe(vobeId);
    return ok('The vobe has been deleted.');
  });

  api.post('/vobe/postvobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'poster_id');
    const recipients = recipientsOf(text(fields, 'posted_ids'));
    const valueId = id(fields, 'vobe_id');
    const comment = message(fields, 'vobe_comments', MESSAGE_LIMIT, 'a message');
    // The client's posted time is checked and stored beside createdAt, which comes from the
    // service's own clock.
    const postedTime = checkPostedTime(text(fields, 'posted_time'));
    if (!(await feed.valueTypeExists(valueId))) throw badInput('There is no such vobe type.');
    // The whole list is checked before the insert, so one bad recipient stops the vobe for all.
    // Only a person entry is compared with the sender: a vobe to a team the sender belongs to
    // passes.
    for (const r of recipients) {
      if (r.type === 'u' && r.id === request.userId) throw badInput('You cannot send a vobe to yourself.');
      if (!(await exists(r))) throw badInput('One of the recipients does not exist.');
      if (r.type === 'u' && !(await vobes.personActive(r.id)))
        throw badInput('One of the recipients has left the organisation.');
    }
    const vobeId = await feed.insertVobe({
      posterId: request.userId,
      valueId,
      message: comment,
      postedTime,
      createdAt: config.now(),
      recipients,
    });
    return ok('Your vobe has been sent.', { data: { vobefeed_id: String(vobeId) } });
  });

  api.post('/vobe/commentonvobe', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const vobeId = id(fields, 'vobe_postedid');
    const comment = message(fields, 'comment', MESSAGE_LIMIT, 'a comment');
    await requireVobe(vobeId);
    const commentId = await feed.insertComment(vobeId, request.userId, comment, config.now());
    return ok('Your comment has been added.', { data: { comment_id: String(commentId) } });
  });

  api.post('/vobe/commentlistbyvobefeed', async (request) => {
    const fields = fieldsOf(request);
    requireField(fields, 'user_id');
    const pageNo = page(fields, 'page_id');
    const vobeId = id(fields, 'vobefeed_id');
    await requireVobe(vobeId);
    // Pages start at 1, so page 1 skips nothing and page 3 skips two full pages. The author's id
    // and picture go out under two sets of names, user_ and comment_user_, and both must stay in
    // step.
    const commentData = (await feed.comments(vobeId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE)).map((c) => ({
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
    // Asking with both ids means a comment named together with another vobe's id is refused, not
    // deleted.
    const owners = await feed.commentOwners(commentId, vobeId);
    if (!owners) throw badInput('There is no such comment on this vobe.');
    // Either role is enough, so a sender can remove other people's comments from their own vobe.
    if (owners.author !== request.userId && owners.poster !== request.userId) {
      throw notAllowed('Only the author of a comment or the sender of the vobe can delete it.');
    }
    await feed.deleteComment(commentId);
    return ok('The comment has been deleted.');
  });

  api.get('/vobe/vobelist', async () =>
    ok('Vobe types', {
      data: (await feed.valueTypes()).map((v) => ({
        vobe_id: String(v.id),
        vobe_image: pictures(v.image),
        vobe_title: v.title,
        vobe_value: v.value_text,
      })),
    }),
  );

  api.post('/user/teamorpersonlist', async (request) => {
    requireField(fieldsOf(request), 'user_id');
    // The caller is left out: nobody sends a vobe to themselves, and their own vobes are on My Profile.
    const persondetail = [
      ...(await people.personsBesides(request.userId)).map((p) => ({
        user_id: String(p.id),
        record_type: 'u',
        firstname: p.firstname,
        lastname: p.lastname,
        user_image: pictures(p.image),
      })),
      ...(await people.teams()).map((t) => ({
        user_id: String(t.id),
        record_type: 't',
        firstname: t.name,
        lastname: '',
        user_image: pictures(t.image),
      })),
    ];
    // record_type tells whether user_id is a person's or a team's; a client needs both to fill id
    // and type in posted_ids.
    return ok('Persons and teams', { data: { persondetail } });
  });

  api.get('/vobe/vobetranslator', async () => {
    const values = await feed.valueTitles();
    // All examples are read once and shared out in memory, so the number of queries does not grow
    // with the value types. A type without examples gets an empty list.
    const examples = await feed.examples();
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
