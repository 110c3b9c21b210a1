import * as fc from 'fast-check';

// Members the screens read, and the lists they find them in: replies are made of these, filled
// with right, wrong, missing and outsized values, so that the readers meet what a faulty or
// hostile service could send.
const MEMBERS = [
  'color',
  'comment',
  'comment_id',
  'comment_user_id',
  'comment_user_image',
  'comment_user_name',
  'count',
  'email',
  'firstname',
  'id',
  'image',
  'job_title_description',
  'jobtitle',
  'jobtitle_description',
  'lastname',
  'like_status',
  'message',
  'name',
  'phone',
  'city',
  'population',
  'receive_by',
  'receiver_image',
  'receiver_jobtitle',
  'receiver_name',
  'record_type',
  'send_by',
  'sender_image',
  'sender_name',
  'team_id',
  'team_image',
  'team_name',
  'time',
  'total_comments',
  'total_like',
  'total_vobes',
  'user_firstname',
  'user_id',
  'user_image',
  'user_lastname',
  'user_name',
  'vobe_comment',
  'vobe_comments',
  'vobe_count',
  'vobe_id',
  'vobe_image',
  'vobe_posteddate',
  'vobe_poster_name',
  'vobe_receiver_name',
  'vobe_title',
  'vobe_value',
  'vobefeed_id',
  'push_notification_on_team_vobed',
  'push_notification_on_vobe_comment',
  'push_notification_on_vobe_like',
  'push_notification_on_vobe_post',
  'facebook',
  'twitter',
  'linkedin',
] as const;
const LISTS = [
  'commentData',
  'persondetail',
  'sent_vobedata',
  'received_vobedata',
  'sentData',
  'receivedData',
  'posted_data',
  'received_data',
  'posted_vobes',
  'received_vobes',
  'ProfileDetail',
  'userData',
  'vobeByValueData',
  'vobeByDivisionData',
  'vobeByTeamData',
  'vobeOverTimeData',
  'TeamList',
] as const;

const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', '1', '0', '200', 'x'.repeat(5000), '\u0000', '\ud800'),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
);

const record = fc.dictionary(fc.constantFrom(...MEMBERS), junk, { maxKeys: 12 });
const list = fc.oneof(
  { weight: 3, arbitrary: fc.array(record, { maxLength: 12 }) },
  { weight: 1, arbitrary: junk },
);
const data = fc.oneof(
  list,
  fc.dictionary(fc.constantFrom(...LISTS, ...MEMBERS), fc.oneof(list, record, junk), { maxKeys: 6 }),
  junk,
);
const envelope = fc.dictionary(
  fc.constantFrom('status_code', 'message', 'data', 'token', ...LISTS, ...MEMBERS),
  fc.oneof(
    { weight: 4, arbitrary: data },
    { weight: 2, arbitrary: fc.constantFrom(200, '200', 400, '500') },
    { weight: 1, arbitrary: junk },
  ),
  { maxKeys: 8 },
);
const body = fc.oneof(
  { weight: 6, arbitrary: fc.record({ response: envelope }) },
  { weight: 2, arbitrary: fc.record({ response: fc.record({ status_code: fc.constant(200), data }) }) },
  { weight: 1, arbitrary: fc.oneof(junk, fc.record({ response: junk }), fc.constant('<html>oops</html>')) },
);

/** One reply as the network may deliver it: a status and a body, a broken connection, or the time limit. */
export type FuzzReply =
  { kind: 'reply'; status: number; body: unknown } | { kind: 'network' } | { kind: 'timeout' };

export const fuzzReply: fc.Arbitrary<FuzzReply> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constant(200), body }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      // 401 is left out: it ends the session, which the session tests cover.
      status: fc.constantFrom(201, 204, 301, 400, 403, 404, 413, 429, 500, 502, 503),
      body,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'timeout' as const }) },
);
