// Every endpoint of the catalogue: the fields the client sends in, the members it reads out.
import { ENDPOINTS } from './test/endpoints';
import { BACKENDS, useSignedInService, type Fields } from './test/harness';

/**
 * The letter after the colon in a row's member, such as 'data.0.vobe_count:n', is one of these: s
 * for a string, n for a number, a for an array, o for a non-null object. The table itself asks
 * only for s and n; the other two let a failing row show what it found instead.
 */
type Kind = 's' | 'n' | 'a' | 'o';
/**
 * Matches `image` by itself or after an underscore at the end of a key, and exactly `receive_by`:
 * `user_image` passes, `images` and `image_id` do not. `send_by` is left out because its value
 * must have a different form; `pictures` adds it by name.
 */
const PICTURE_KEY = /(^|_)image$|^receive_by$/;

/** Reads "a.0.b" from a reply. */
function at(value: unknown, path: string): unknown {
  // Array positions are read as ordinary keys, so 'data.0.vobe_id' goes through `data`, then '0',
  // then `vobe_id`. Once a step is undefined or null, the rest of the path yields undefined
  // instead of throwing. With an empty list, '0' is undefined and the member counts as missing, so
  // a row with such a path also demands at least one entry.
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], value);
}

/**
 * 'missing' and 'other' match no letter a row can ask for, so an absent member, a null or a
 * boolean fails the comparison and is named in its output.
 */
function kindOf(value: unknown): Kind | 'missing' | 'other' {
  if (value === undefined) return 'missing';
  if (typeof value === 'string') return 's';
  if (typeof value === 'number') return 'n';
  // Must come before the object check, because typeof gives 'object' for arrays too.
  if (Array.isArray(value)) return 'a';
  return value !== null && typeof value === 'object' ? 'o' : 'other';
}

/** Every picture member anywhere in a reply, with its key. */
function pictures(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((item) => pictures(item));
  if (value && typeof value === 'object') {
    // Walks nested objects and arrays and returns one flat list: { user_image: 'x', data: [{
    // send_by: 'y', id: '3' }] } gives [['user_image', 'x'], ['send_by', 'y']]. flatMap removes
    // one level of nesting, hence the double brackets that keep each pair whole. A null also has
    // typeof 'object', so it goes into the recursion and adds nothing.
    return Object.entries(value).flatMap(([k, v]) =>
      typeof v === 'object'
        ? pictures(v)
        : PICTURE_KEY.test(k) || k === 'send_by'
          ? [[k, v] as [string, unknown]]
          : [],
    );
  }
  // Bare values end the recursion. A string directly inside an array has no key of its own and is
  // not reported.
  return [];
}

/**
 * Expands to full member paths, 'data.0' giving 'data.0.vobefeed_id:s' and so on. The feed and the
 * feed search share it, so a change here alters what both must answer. Ids are expected as
 * strings, while the like and comment totals are numbers.
 */
const feedEntry = (prefix: string) =>
  [
    'vobefeed_id:s',
    'poster_image:s',
    'vobe_poster_name:s',
    'vobe_posteddate:s',
    'receiver_image:s',
    'vobe_receiver_name:s',
    'comment:s',
    'vobe_image:s',
    'vobe_title:s',
    'total_like:n',
    'like_status:s',
    'total_comments:n',
  ].map((m) => `${prefix}.${m}`);

/**
 * Used for the received and the sent list alike, in both the recent vobes and the user or team
 * search, so these four lists must have entries of the same shape.
 */
const recentEntry = (prefix: string) =>
  ['vobe_image:s', 'vobe_title:s', 'vobe_comments:s', 'sender_image:s', 'receiver_image:s'].map(
    (m) => `${prefix}.${m}`,
  );

/**
 * The dates are the text 'null', not a JSON null. The endpoints given these fields must still
 * answer 200 with the members of their rows.
 */
const NULL_DATES = { startdate: 'null', enddate: 'null' };
const JUNE = { startdate: '2024-06-01', enddate: '2024-06-15' };

// Rows run in order on one database; the writes come where later rows do not need what they remove.
const CONTRACT: [string, 'GET' | 'POST', Fields | null, string[]][] = [
  [
    'user/login',
    'POST',
    { user_email: 'amy@fixture.example.com', user_password: 'fixture-pass', deviceid: 'dev-1' },
    [
      'token:s',
      ...[
        'user_id',
        'user_firstname',
        'user_lastname',
        'email',
        'phone',
        'state',
        'city',
        'bambooId',
        'device_id',
        'image',
        'user_type',
        'user_name',
        'jobtitle',
      ].map((f) => `data.0.${f}:s`),
    ],
  ],
  ['user/forgotpassword?', 'POST', { user_email: 'nobody@fixture.example.com' }, ['message:s']],
  ['vobe/vobefeed', 'POST', { user_id: '1', page_id: '1' }, feedEntry('data.0')],
  ['vobe/likevobe?', 'POST', { user_id: '1', vobe_postedid: '1' }, ['message:s']],
  [
    'user/editlinks?',
    'POST',
    {
      user_id: '1',
      facebook: 'https://facebook.com/amy',
      twitter: 'https://x.com/amy',
      linkedin: 'https://linkedin.com/in/amy',
    },
    ['message:s'],
  ],
  [
    'vobe/usercheckpushnotification?user_id=1',
    'GET',
    null,
    [
      'push_notification_on_vobe_post:s',
      'push_notification_on_vobe_like:s',
      'push_notification_on_vobe_comment:s',
      'push_notification_on_team_vobed:s',
    ],
  ],
  [
    'vobe/updateUserpushnotification?',
    'POST',
    {
      user_id: '1',
      push_notification_on_vobe_post: '1',
      push_notification_on_vobe_like: '0',
      push_notification_on_team_vobed: '1',
      push_notification_on_vobe_comment: '0',
    },
    ['message:s'],
  ],
  [
    'vobe/vobebyvalue?',
    'POST',
    JUNE,
    [
      'data.total_vobes:n',
      'data.vobeByValueData.0.vobe_title:s',
      'data.vobeByValueData.0.vobe_count:n',
      'data.vobeByValueData.0.vobe_color:s',
    ],
  ],
  [
    'vobe/vobebydivision?',
    'POST',
    JUNE,
    [
      'data.total_vobes:n',
      'data.vobeByDivisionData.0.division_name:s',
      'data.vobeByDivisionData.0.vobe_count:n',
      'data.vobeByDivisionData.0.division_color:s',
    ],
  ],
  [
    'vobe/noactivityuser?',
    'POST',
    { startdate: '2024-06-14 00:00:00', enddate: '2024-06-14 23:59:59' },
    [
      'data.sentData.0.id:s',
      'data.sentData.0.user_image:s',
      'data.sentData.0.user_name:s',
      'data.receivedData.0.id:s',
      'data.receivedData.0.user_image:s',
      'data.receivedData.0.user_name:s',
    ],
  ],
  [
    'vobe/vobeovertime?',
    'POST',
    JUNE,
    ['data.total_vobes:n', 'data.vobeOverTimeData.0.time:s', 'data.vobeOverTimeData.0.vobe_count:n'],
  ],
  [
    'vobe/vobebyteam?',
    'POST',
    JUNE,
    [
      'data.vobeByTeamData.0.team_name:s',
      'data.vobeByTeamData.0.vobe_count:n',
      'data.vobeByTeamData.0.team_color:s',
    ],
  ],
  ['vobe/commentonvobe?', 'POST', { user_id: '1', vobe_postedid: '1', comment: 'Nice!' }, ['message:s']],
  [
    'vobe/commentlistbyvobefeed?',
    'POST',
    { user_id: '1', page_id: '1', vobefeed_id: '1' },
    ['comment_id', 'vobe_comment', 'comment_user_id', 'comment_user_name', 'comment_user_image'].map(
      (m) => `data.commentData.0.${m}:s`,
    ),
  ],
  [
    'vobe/vobelist',
    'GET',
    null,
    ['data.0.vobe_id:s', 'data.0.vobe_image:s', 'data.0.vobe_title:s', 'data.0.vobe_value:s'],
  ],
  [
    'user/teamorpersonlist?',
    'POST',
    { user_id: '1' },
    [
      'data.persondetail.0.user_id:s',
      'data.persondetail.0.record_type:s',
      'data.persondetail.0.firstname:s',
      'data.persondetail.0.lastname:s',
      'data.persondetail.0.user_image:s',
    ],
  ],
  [
    'vobe/postvobe?',
    'POST',
    {
      poster_id: '1',
      posted_ids: '[{"id":"2","type":"u"},{"id":"2","type":"t"}]',
      vobe_type: 'vobe_type',
      vobe_id: '4',
      vobe_comments: 'Thank you both',
      posted_time: '2024-06-15 11:59:00',
    },
    ['message:s'],
  ],
  [
    'vobe/searchvobefeed?',
    'POST',
    { id: '1', type: 'u', pageno: '1' },
    ['message:s', ...feedEntry('data.0')],
  ],
  [
    'vobe/recentvobes?',
    'POST',
    { user_id: '1', vobe_type: 'null', search_id: 'null' },
    [
      'received_vobedata.received_vobes:n',
      'sent_vobedata.sent_vobedata:n',
      ...recentEntry('received_vobedata.data.0'),
      ...recentEntry('sent_vobedata.data.0'),
    ],
  ],
  ['team/teamlist?', 'GET', null, ['data.0.team_id:s', 'data.0.team_name:s', 'data.0.team_image:s']],
  [
    'team/userbyvobeposted?',
    'POST',
    { user_id: '1', team_id: '1' },
    [
      'data.0.user_name:s',
      'data.0.user_image:s',
      'data.0.received_vobes:n',
      'data.0.posted_vobes:n',
      'data.0.received_data.0.vobe_image:s',
      'data.0.posted_data.0.vobe_image:s',
    ],
  ],
  [
    'team/teamdetail?',
    'POST',
    { user_id: '1', team_id: '1' },
    ['data.received_vobes:n', 'data.receivedVobesData.0.vobe_image:s'],
  ],
  [
    'vobe/searchbyuserorteam?',
    'POST',
    { user_id: '1', vobe_type: 'u', search_id: '2' },
    [
      ...['image', 'name', 'jobtitle', 'email', 'phone', 'city'].map((m) => `data.${m}:s`),
      'received_vobedata.received_vobes:n',
      'sent_vobedata.sent_vobes:n',
      ...recentEntry('received_vobedata.data.0'),
      ...recentEntry('sent_vobedata.data.0'),
    ],
  ],
  [
    'vobe/vobetranslator?',
    'GET',
    null,
    [
      'data.0.vobe_title:s',
      'data.0.vobe_image:s',
      ...['send_by', 'receive_by', 'receiver_name', 'receiver_jobtitle', 'jobtitle_description'].map(
        (m) => `data.0.job_title_description.1.${m}:s`,
      ),
    ],
  ],
  ['vobe/vobeoftheweek?', 'POST', NULL_DATES, ['data.user_image:s', 'data.vobe_image:s', 'data.user_name:s']],
  [
    'vobe/mostreceivedvobes?',
    'POST',
    NULL_DATES,
    [
      'data.receivedData.0.id:s',
      'data.receivedData.0.vobe_count:n',
      'data.receivedData.0.user_image:s',
      'data.receivedData.0.user_name:s',
    ],
  ],
  [
    'vobe/mostreceivedvobesbyteam?',
    'POST',
    NULL_DATES,
    [
      'data.receivedData.0.id:s',
      'data.receivedData.0.vobe_count:n',
      'data.receivedData.0.team_image:s',
      'data.receivedData.0.team_name:s',
      'data.receivedData.0.team_id:s',
    ],
  ],
  [
    'vobe/mostsentvobes?',
    'POST',
    NULL_DATES,
    [
      'data.sentData.0.id:s',
      'data.sentData.0.vobe_count:n',
      'data.sentData.0.user_image:s',
      'data.sentData.0.user_name:s',
    ],
  ],
  ['vobe/deletecomment?', 'POST', { user_id: '1', comment_id: '2', vobefeed_id: '1' }, ['message:s']],
  ['vobe/deletevobeFeed?', 'POST', { user_id: '1', vobefeed_id: '6' }, ['message:s']],
  [
    'user/changeuserpassword?',
    'POST',
    { user_id: '1', old_password: 'fixture-pass', password: 'new-secret' },
    ['message:s'],
  ],
  ['user/logout', 'POST', {}, ['message:s']],
];

describe.each(BACKENDS)('the endpoint catalogue on %s', (backend) => {
  const svc = useSignedInService('amy', { backend });

  it('has one row per endpoint', () => {
    // The query part is cut off first, so 'vobe/usercheckpushnotification?user_id=1' counts as
    // 'vobe/usercheckpushnotification'. The check works both ways: an endpoint without a row
    // fails, and so does a row whose path is not in ENDPOINTS. Several rows may share a path, but
    // a path listed twice in ENDPOINTS would fail. Methods are not compared.
    expect([...new Set(CONTRACT.map(([path]) => path.split('?')[0]))].sort()).toEqual(
      ENDPOINTS.map((e) => e.path).sort(),
    );
  });

  // All requests carry the same session token, so the logout row belongs at the end, after the
  // rows that need the session. A row run alone lacks the writes of the rows before it.
  it.each(CONTRACT)(
    '%s (%s) answers the members that the client reads',
    async (path, method, fields, members) => {
      // GET rows have null fields and carry any parameters in the path.
      const reply =
        method === 'GET'
          ? await svc.get(`/api/${path}`, svc.token)
          : await svc.post(`/api/${path}`, fields ?? {}, svc.token);
      expect(reply.http).toBe(200);
      const response = reply.body.response;
      expect(response).toMatchObject({ status_code: 200, message: expect.any(String) });
      // Comparing one map of all members, rather than one at a time, makes a failure list every
      // wrong member at once. For 'data.total_vobes:n' a reply holding 12 gives 'n' on both sides;
      // '12' would give 's' and fail. Members that the row does not list are ignored here.
      const kinds = Object.fromEntries(members.map((m) => [m, kindOf(at(response, m.split(':')[0]))]));
      expect(kinds).toEqual(Object.fromEntries(members.map((m) => [m, m.split(':')[1]])));
      for (const [key, value] of pictures(response)) {
        if (value === '') continue;
        // `send_by` must be a path starting at /images/, while other pictures must be absolute on
        // the test picture host. The key is compared with itself only so that a failure names the
        // member.
        expect([key, value]).toEqual([
          key,
          key === 'send_by'
            ? expect.stringMatching(/^\/images\//)
            : expect.stringMatching(/^http:\/\/pics\.test\/images\//),
        ]);
      }
    },
  );
});

// The same requests in the same order to a service on each backend: every reply is the same text,
// but for the session token each sign-in makes afresh.
(BACKENDS.includes('postgres') ? describe : describe.skip)('PostgreSQL beside SQLite', () => {
  const lite = useSignedInService('amy');
  const postgres = useSignedInService('amy', { backend: 'postgres' });
  // The text covers the HTTP status and the whole body, so member order counts as well as values.
  const ask = async (svc: typeof lite, path: string, method: string, fields: Fields | null) => {
    const reply =
      method === 'GET'
        ? await svc.get(`/api/${path}`, svc.token)
        : await svc.post(`/api/${path}`, fields ?? {}, svc.token);
    return JSON.stringify(reply).replace(/"token":"[^"]+"/, '"token":"…"');
  };

  it.each(CONTRACT)('%s (%s) answers to the byte as on SQLite', async (path, method, fields) => {
    // Both services must get every row, or their data would drift apart and later rows would
    // differ. Ids that the databases hand out are compared too. The SQLite reply is the expected
    // side of a failure.
    expect(await ask(postgres, path, method, fields)).toBe(await ask(lite, path, method, fields));
  });
});
