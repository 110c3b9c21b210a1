// The feed, sending, liking, deleting and commenting, and what bad input does.
import valueTitles from '../src/settings/valueTitles.json';
import { startService, useSignedInService, type Fields, type TestService } from './test/harness';

/**
 * Posts form fields as the client does and checks both the envelope that comes back and the rows
 * left in the database. The expectations lean on the fixture: six vobes with ids 1 to 6, four
 * people and two teams, so a change there moves many numbers here. Refusals arrive as HTTP 200
 * with the real status in the envelope's status_code, which is why several tests compare the two
 * side by side. Suites whose tests build on one another share one service and depend on the order
 * in which they run.
 */
type Entry = Record<string, unknown>;
/**
 * Ids leave the service as strings, so the expected lists hold strings too; the order is kept, as
 * most callers check it.
 */
const ids = (entries: unknown) => (entries as Entry[]).map((e) => e.vobefeed_id);

describe('feed', () => {
  const svc = useSignedInService('amy', { writes: true });
  let amy: string;
  beforeEach(() => {
    // Read in a hook because the describe body runs before any service has started and there is no
    // id to ask for yet.
    amy = svc.uid('amy');
  });

  // Returns the envelope's inner response, so callers see status_code next to data and can tell an
  // empty page from a refusal.
  const feed = async (pageId: number) =>
    (await svc.post('/api/vobe/vobefeed', { user_id: amy, page_id: String(pageId) }, svc.token)).body
      .response;
  // A valid vobe from amy to bob by default; a test overrides only the fields it is about. The
  // blanks around the message are there for the trimming check.
  const send = (fields: Partial<Fields> = {}) =>
    svc.post(
      '/api/vobe/postvobe?',
      {
        poster_id: amy,
        posted_ids: JSON.stringify([{ id: svc.uid('bob'), type: 'u' }]),
        vobe_type: 'vobe_type',
        vobe_id: '2',
        vobe_comments: '  Thanks for the help  ',
        posted_time: '2024-06-15 11:58:07',
        ...fields,
      },
      svc.token,
    );

  it('searches a person’s sent and received vobes, and a team’s, newest first', async () => {
    const search = async (id: string, type: string) =>
      ids(
        (await svc.post('/api/vobe/searchvobefeed?', { id, type, pageno: '1' }, svc.token)).body.response
          .data,
      );
    // Each result keeps the order of the whole feed, 5, 1, 6, 2, 3, 4, which follows the posting
    // times and not the ids: bob's 5, 1, 2 is that list without 6, 3 and 4.
    expect(await search(svc.uid('bob'), 'u')).toEqual(['5', '1', '2']);
    expect(await search(String(svc.ids.teams.get('red')), 't')).toEqual(['5', '1', '3', '4']);
    expect(await search(String(svc.ids.teams.get('blue')), 't')).toEqual(['6', '2']);
  });

  it('sends a vobe to persons and teams, keeping the client’s time and trimming the message', async () => {
    // One id goes as a string and the other as a number, and both must be accepted. The first
    // recipient gives the name and picture shown, the rest are only counted: cat and one team
    // become "Cat Cedar +1".
    const reply = await send({
      posted_ids: JSON.stringify([
        { id: svc.uid('cat'), type: 'u' },
        { id: Number(svc.ids.teams.get('red')), type: 't' },
      ]),
    });
    expect(reply.body.response.status_code).toBe(200);
    // The posting time is later than the fixture's, so the new vobe comes first; its id is 7,
    // after the fixture's six.
    const [entry] = (await feed(1)).data as Entry[];
    expect(entry).toMatchObject({
      vobefeed_id: '7',
      vobe_poster_name: 'Amy Ash',
      vobe_receiver_name: 'Cat Cedar +1',
      receiver_image: 'http://pics.test/images/people/cat.png',
      comment: 'Thanks for the help',
      vobe_posteddate: '15 Jun 2024, 11:58',
      total_like: 0,
      like_status: '0',
      total_comments: 0,
    });
    // The reply shows the time to the minute only, so the stored row is read to prove that the
    // client's seconds were kept.
    const row = svc.db.prepare('SELECT posted_time FROM vobes WHERE id = 7').get();
    expect(row).toEqual({ posted_time: '2024-06-15 11:58:07' });
  });

  it('toggles the caller’s like', async () => {
    // The same request likes and unlikes: no field says which is meant, so sending it twice
    // restores the start.
    const like = () => svc.post('/api/vobe/likevobe?', { user_id: amy, vobe_postedid: '5' }, svc.token);
    // Fetches the feed anew at each call, so every check sees the stored state and not an earlier
    // reply.
    const entry5 = async () => ((await feed(1)).data as Entry[]).find((e) => e.vobefeed_id === '5');
    // Amy's like is already one of the two in the fixture, so the first toggle takes it away (2 to
    // 1) and the second puts it back.
    expect(await entry5()).toMatchObject({ total_like: 2, like_status: '1' });
    await like();
    expect(await entry5()).toMatchObject({ total_like: 1, like_status: '0' });
    await like();
    expect(await entry5()).toMatchObject({ total_like: 2, like_status: '1' });
  });

  it('pages by ten, newest first, with an empty page 200 past the end', async () => {
    // Sent one after another, not in parallel, so that ids rise in the order of sending.
    for (let i = 0; i < 12; i++)
      expect((await send({ vobe_comments: `Vobe ${i}` })).body.response.status_code).toBe(200);
    // Counted instead of written out; the test needs between 11 and 20 vobes in all, so that page
    // two is neither empty nor full beyond its ten.
    const total = await svc.count('vobes');
    const [one, two, three] = [await feed(1), await feed(2), await feed(3)];
    expect(ids(one.data)).toHaveLength(10);
    expect(ids(two.data)).toHaveLength(total - 10);
    // The twelve new ones share "now" and come by id; the fixture's follow by their times.
    const fresh = Array.from({ length: total - 6 }, (_, i) => String(total - i));
    // With 18 vobes in all, `fresh` runs from '18' down to '7', twelve ids, and the fixture's six
    // follow. Joining both pages also shows that no vobe is repeated or lost at the page border.
    expect([...ids(one.data), ...ids(two.data)]).toEqual([...fresh, '5', '1', '6', '2', '3', '4']);
    // Running past the end is no error: the client gets status 200 and an empty list.
    expect(three).toMatchObject({ status_code: 200, data: [] });
  });

  it('lets only the poster delete a vobe', async () => {
    // Bob is signed in with his own token and sends his own id, so the refusal can only come from
    // his not being the poster. His search lists vobe 1, yet that gives him no right to delete it.
    const byBob = await svc.post(
      '/api/vobe/deletevobeFeed?',
      { user_id: svc.uid('bob'), vobefeed_id: '1' },
      await svc.login('bob'),
    );
    expect([byBob.http, byBob.body.response.status_code]).toEqual([200, 403]);
    // The refusal alone would not prove that the row survived.
    expect(svc.db.prepare('SELECT id FROM vobes WHERE id = 1').get()).toBeDefined();
    const byAmy = await svc.post('/api/vobe/deletevobeFeed?', { user_id: amy, vobefeed_id: '1' }, svc.token);
    expect(byAmy.body.response.status_code).toBe(200);
    // The comments must go with their vobe, or they would stay behind pointing at nothing.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE vobe_id = 1').get()).toEqual({
      n: 0,
    });
    expect(ids((await feed(1)).data)).not.toContain('1');
  });
});

describe('a leaver', () => {
  const svc = useSignedInService('amy', { writes: true });
  beforeEach(() => {
    // The row stays and only `active` changes, so bob's id is still known. That separates this
    // refusal from the one for an unknown person.
    svc.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(svc.uid('bob'));
  });

  it('receives no new vobe, alone or beside others, and nothing is stored', async () => {
    const vobes = await svc.count('vobes');
    // In the second list cat is valid and comes first: a service that stored while still checking
    // recipients would leave a vobe behind, and the count below would show it.
    for (const to of [[svc.uid('bob')], [svc.uid('cat'), svc.uid('bob')]]) {
      const reply = await svc.post(
        '/api/vobe/postvobe?',
        {
          poster_id: svc.uid('amy'),
          posted_ids: JSON.stringify(to.map((id) => ({ id, type: 'u' }))),
          vobe_type: 'vobe_type',
          vobe_id: '2',
          vobe_comments: 'Thanks',
          posted_time: '2024-06-15 11:58:07',
        },
        svc.token,
      );
      // Matching "left" tells this 400 from the other reasons for refusing a vobe.
      expect(reply.body.response).toEqual({ status_code: 400, message: expect.stringMatching(/left/) });
    }
    expect(await svc.count('vobes')).toBe(vobes);
  });

  it('is no longer listed or counted among the team’s members', async () => {
    const red = String(svc.ids.teams.get('red'));
    const members = await svc.post(
      '/api/team/userbyvobeposted?',
      { user_id: svc.uid('amy'), team_id: red },
      svc.token,
    );
    // Compared as a whole list, so bob's presence would fail it as surely as amy's absence.
    expect((members.body.response.data as { user_name: string }[]).map((m) => m.user_name)).toEqual([
      'Amy Ash',
    ]);
    const profile = await svc.post(
      '/api/vobe/searchbyuserorteam?',
      { user_id: svc.uid('amy'), vobe_type: 't', search_id: red },
      svc.token,
    );
    // For a team, jobtitle carries the member count. With bob gone it is 1, which also exercises
    // the singular "member".
    expect((profile.body.response.data as { jobtitle: string }).jobtitle).toBe('Alpha · 1 member');
  });
});

describe('comments', () => {
  let svc: TestService;
  // One token per person, since the helpers below send a user_id together with the token of that
  // same person.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // One service for the whole suite: the names test needs both comments on vobe 1, which the
    // deletion cases after it remove.
    svc = await startService();
    for (const key of ['amy', 'bob', 'cat', 'dan']) tokens[key] = await svc.login(key);
  });
  afterAll(() => svc.close());

  const list = async (vobe: string, pageId: number) =>
    (
      await svc.post(
        '/api/vobe/commentlistbyvobefeed?',
        { user_id: svc.uid('dan'), page_id: String(pageId), vobefeed_id: vobe },
        tokens.dan,
      )
    ).body.response;
  const add = (key: string, vobe: string, comment: string) =>
    svc.post(
      '/api/vobe/commentonvobe?',
      { user_id: svc.uid(key), vobe_postedid: vobe, comment },
      tokens[key],
    );
  // The vobe goes along with the comment because the two must belong together; a comment named
  // under another vobe is refused, as the bad input cases show.
  const remove = (key: string, comment: string, vobe: string) =>
    svc.post(
      '/api/vobe/deletecomment?',
      { user_id: svc.uid(key), comment_id: comment, vobefeed_id: vobe },
      tokens[key],
    );

  it('pages by ten, newest first, and an empty page past the end', async () => {
    // Each is awaited so that the order of writing is certain. The numbers tell the comments
    // apart, and the blanks around them must be gone when they are read back.
    for (let i = 1; i <= 12; i++) await add('dan', '2', `  comment ${i} `);
    const one = (await list('2', 1)).data as { commentData: Entry[] };
    // Page one runs from comment 12 down to comment 3, which leaves 2 and 1 for the second page.
    expect(one.commentData.map((c) => c.vobe_comment)).toEqual(
      Array.from({ length: 10 }, (_, i) => `comment ${12 - i}`),
    );
    expect(((await list('2', 2)).data as { commentData: Entry[] }).commentData).toHaveLength(2);
    // The empty page keeps its shape, with commentData as an empty array, so a client can read it
    // like any other page.
    expect(await list('2', 3)).toMatchObject({ status_code: 200, data: { commentData: [] } });
  });

  it('names each comment’s author, with no blank left over when a name part is empty', async () => {
    const db = svc.db;
    // A name joined with a fixed blank would come out as "Bob " here; the exact comparison below
    // catches it.
    db.prepare("UPDATE users SET lastname = '' WHERE id = ?").run(Number(svc.uid('bob')));
    try {
      const { commentData } = (await list('1', 1)).data as { commentData: Entry[] };
      expect(
        commentData.map((c) => [
          c.vobe_comment,
          c.comment_user_id,
          c.comment_user_name,
          c.comment_user_image,
        ]),
      ).toEqual([
        ['Thank you!', svc.uid('bob'), 'Bob', 'http://pics.test/images/people/bob.png'],
        ['Well deserved', svc.uid('cat'), 'Cat Cedar', 'http://pics.test/images/people/cat.png'],
      ]);
    } finally {
      // Restored even when an expectation fails, as the tests that follow use the same database.
      db.prepare("UPDATE users SET lastname = 'Birch' WHERE id = ?").run(Number(svc.uid('bob')));
    }
  });

  // v1 was sent by amy; cat wrote comment 1 on it, bob comment 2.
  it.each([
    ['dan, neither author nor poster', 'dan', '1', 403],
    ['bob, the author of another comment', 'bob', '1', 403],
    ['cat, its author', 'cat', '1', 200],
    ['amy, the poster of the vobe', 'amy', '2', 200],
  ])('deleting a comment as %s answers %s', async (_, key, comment, status) => {
    // Counted afresh in each case, as the paging test and the earlier deletions have changed the
    // number of comments.
    const before = await svc.count('comments');
    const reply = await remove(key, comment, '1');
    expect([reply.http, reply.body.response.status_code]).toEqual([200, status]);
    // A refused deletion must leave the count as it was, and an allowed one must take away exactly
    // one comment, not others of the same vobe.
    expect(await svc.count('comments')).toBe(status === 200 ? before - 1 : before);
  });
});

describe('lists', () => {
  const svc = useSignedInService('amy');

  it('lists the ten value types in order, with the client’s titles and at least two examples each', async () => {
    const types = (await svc.get('/api/vobe/vobelist', svc.token)).body.response.data as Entry[];
    // The titles come from the JSON file under the app's sources, so service and client cannot
    // drift apart unnoticed. Ids count from 1: the title at index 0 belongs to vobe_id '1'.
    expect(types.map((t) => [t.vobe_id, t.vobe_title])).toEqual(
      valueTitles.map((title, i) => [String(i + 1), title]),
    );
    const values = (await svc.get('/api/vobe/vobetranslator?', svc.token)).body.response.data as {
      vobe_title: string;
      job_title_description: Entry[];
    }[];
    expect(values.map((v) => v.vobe_title)).toEqual(valueTitles);
    // The loop alone would pass on an empty list; the comparison of titles before it rules that
    // out.
    for (const v of values) expect(v.job_title_description.length).toBeGreaterThanOrEqual(2);
    // The sender's picture comes as a path and the receiver's as a full address; the exact match
    // holds both forms in place.
    expect(values[0].job_title_description[0]).toEqual({
      send_by: '/images/people/amy.png',
      receive_by: 'http://pics.test/images/people/bob.png',
      receiver_name: 'Bob Birch',
      receiver_jobtitle: 'Developer',
      jobtitle_description: 'First example of value 1',
    });
  });

  it('offers every other person and every team, told apart by record_type', async () => {
    const { persondetail } = (
      await svc.post('/api/user/teamorpersonlist?', { user_id: svc.uid('amy') }, svc.token)
    ).body.response.data as { persondetail: Entry[] };
    // Amy, who asks, is left out. People come before teams, each group by name, and a team carries
    // its name in the firstname field.
    expect(persondetail.map((e) => [e.record_type, e.firstname])).toEqual([
      ['u', 'Bob'],
      ['u', 'Cat'],
      ['u', 'Dan'],
      ['t', 'Blue Team'],
      ['t', 'Red Team'],
    ]);
  });
});

describe('bad input', () => {
  const svc = useSignedInService('amy');

  // A valid vobe from amy (id 1) to the person with id 2. The rows below spoil one field each, so
  // the 400 has a single cause. The ids are written out because the table is built before the
  // service starts.
  const post: Fields = {
    poster_id: '1',
    posted_ids: '[{"id":"2","type":"u"}]',
    vobe_type: 'vobe_type',
    vobe_id: '1',
    vobe_comments: 'Thanks',
    posted_time: '2024-06-15 10:00:00',
  };
  const long = (n: number) => 'x'.repeat(n);

  // Some rows are nearly right on purpose. The unknown team follows a valid person, so a service
  // that stores before checking every recipient is caught; 2024-02-30 has the right form but no
  // such day exists; value type 11 is one past the ten; comment 1 exists, but on vobe 1 and not on
  // 2.
  it.each<[string, string, Fields]>([
    ['posted_ids that is not JSON', 'vobe/postvobe?', { ...post, posted_ids: '[{id:2}' }],
    ['posted_ids that is an object', 'vobe/postvobe?', { ...post, posted_ids: '{"id":"2","type":"u"}' }],
    ['an empty recipient list', 'vobe/postvobe?', { ...post, posted_ids: '[]' }],
    ['a recipient of an unknown type', 'vobe/postvobe?', { ...post, posted_ids: '[{"id":"2","type":"x"}]' }],
    ['a recipient without an id', 'vobe/postvobe?', { ...post, posted_ids: '[{"type":"u"}]' }],
    ['an unknown person', 'vobe/postvobe?', { ...post, posted_ids: '[{"id":"99","type":"u"}]' }],
    [
      'an unknown team',
      'vobe/postvobe?',
      { ...post, posted_ids: '[{"id":"2","type":"u"},{"id":"9","type":"t"}]' },
    ],
    ['a vobe to oneself', 'vobe/postvobe?', { ...post, posted_ids: '[{"id":"1","type":"u"}]' }],
    ['an unknown value type', 'vobe/postvobe?', { ...post, vobe_id: '11' }],
    ['a value type that is not an id', 'vobe/postvobe?', { ...post, vobe_id: 'abc' }],
    ['a message of blanks', 'vobe/postvobe?', { ...post, vobe_comments: '   ' }],
    ['a message over 500 characters', 'vobe/postvobe?', { ...post, vobe_comments: long(501) }],
    ['a malformed posting time', 'vobe/postvobe?', { ...post, posted_time: '15/06/2024' }],
    ['a missing posting time', 'vobe/postvobe?', { ...post, posted_time: undefined as unknown as string }],
    [
      'a comment over 500 characters',
      'vobe/commentonvobe?',
      { user_id: '1', vobe_postedid: '1', comment: long(501) },
    ],
    [
      'a comment on an unknown vobe',
      'vobe/commentonvobe?',
      { user_id: '1', vobe_postedid: '999', comment: 'Hi' },
    ],
    ['a like of an unknown vobe', 'vobe/likevobe?', { user_id: '1', vobe_postedid: '999' }],
    ['a like without a vobe', 'vobe/likevobe?', { user_id: '1' }],
    ['deleting an unknown vobe', 'vobe/deletevobeFeed?', { user_id: '1', vobefeed_id: '999' }],
    [
      'deleting a comment of another vobe',
      'vobe/deletecomment?',
      { user_id: '1', comment_id: '1', vobefeed_id: '2' },
    ],
    ['page 0 of the feed', 'vobe/vobefeed', { user_id: '1', page_id: '0' }],
    [
      'a page that is not a number',
      'vobe/commentlistbyvobefeed?',
      { user_id: '1', page_id: 'two', vobefeed_id: '1' },
    ],
    ['a search of an unknown kind', 'vobe/searchvobefeed?', { id: '1', type: 'x', pageno: '1' }],
    ['a search of an unknown person', 'vobe/searchvobefeed?', { id: '99', type: 'u', pageno: '1' }],
    ['an unknown team', 'team/teamdetail?', { user_id: '1', team_id: '99' }],
    [
      'a profile of an unknown kind',
      'vobe/searchbyuserorteam?',
      { user_id: '1', vobe_type: 'null', search_id: '2' },
    ],
    [
      'a report date that is not a date',
      'vobe/vobebyvalue?',
      { startdate: 'yesterday', enddate: '2024-06-15' },
    ],
    [
      'a report date that does not exist',
      'vobe/vobeovertime?',
      { startdate: '2024-02-30', enddate: '2024-03-01' },
    ],
    ['a report without an end', 'vobe/noactivityuser?', { startdate: '2024-06-01 00:00:00' }],
    ['a board with one date only', 'vobe/mostsentvobes?', { startdate: '2024-06-01', enddate: 'null' }],
    [
      'a link over 300 characters',
      'user/editlinks?',
      { user_id: '1', facebook: `https://a.com/${long(290)}`, twitter: '', linkedin: '' },
    ],
    [
      'a link that is no address',
      'user/editlinks?',
      { user_id: '1', facebook: 'www.facebook.com', twitter: '', linkedin: '' },
    ],
    [
      'a flag that is not 1 or 0',
      'vobe/updateUserpushnotification?',
      {
        user_id: '1',
        push_notification_on_vobe_post: 'true',
        push_notification_on_vobe_like: '1',
        push_notification_on_team_vobed: '1',
        push_notification_on_vobe_comment: '1',
      },
    ],
    ['a login without a password', 'user/login', { user_email: 'amy@fixture.example.com', deviceid: 'd' }],
  ])('%s answers status 400 with a message and writes nothing', async (_, path, fields) => {
    // Covers what these requests could change: the row counts of four tables, and the links and
    // one push setting of every user. An edit inside a vobe or comment would not show, since those
    // are only counted.
    const snapshot = async () =>
      JSON.stringify([
        ...(await Promise.all(['vobes', 'vobe_recipients', 'likes', 'comments'].map((t) => svc.count(t)))),
        svc.db.prepare('SELECT facebook, twitter, linkedin, push_on_vobe_post FROM users').all(),
      ]);
    const before = await snapshot();
    // Takes out the field set to undefined, so that it is truly missing from the request and
    // cannot be sent as some text.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    const reply = await svc.post(`/api/${path}`, defined, svc.token);
    expect(reply.http).toBe(200);
    // The pattern asks for at least one letter, digit or underscore, so an empty or blank message
    // fails.
    expect(reply.body.response).toEqual({ status_code: 400, message: expect.stringMatching(/\w/) });
    expect(await snapshot()).toBe(before);
  });

  it('answers a repeated field with status 400', async () => {
    // Written as a raw body because an object of fields can hold page_id only once.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/vobe/vobefeed',
      headers: { authorization: `Bearer ${svc.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_id=1&page_id=1&page_id=2',
    });
    // Pages 1 and 2 are both valid by themselves, so the refusal is due to the repetition and the
    // service must not quietly pick one.
    expect(res.json()).toMatchObject({ response: { status_code: 400 } });
  });
});
