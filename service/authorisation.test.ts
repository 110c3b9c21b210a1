// Who may do what: every signed-in endpoint against every kind of token, and no object of another
// user changed or deleted through an id.
import { sessionQueries, SESSION_DAYS } from './queries/sessions';
import { ENDPOINTS, type Endpoint } from './test/endpoints';
import { BACKENDS, NOW, startService } from './test/harness';
import { storeSnapshot } from './test/snapshot';

const DAY_MS = 86_400_000;
type Service = Awaited<ReturnType<typeof startService>>;
type Caller =
  'no token' | 'an expired token' | 'a signed-out token' | 'another user’s token' | 'its own token';

async function tokenOf(svc: Service, caller: Caller): Promise<string | undefined> {
  const amy = Number(svc.uid('amy'));
  switch (caller) {
    case 'no token':
      return undefined;
    case 'an expired token':
      return sessionQueries(svc.store).create(amy, NOW - (SESSION_DAYS + 1) * DAY_MS);
    case 'a signed-out token': {
      const token = await sessionQueries(svc.store).create(amy, NOW);
      await svc.post('/api/user/logout', {}, token);
      return token;
    }
    // Sessions are made directly: the password-change row below changes amy's password.
    case 'another user’s token':
      return sessionQueries(svc.store).create(Number(svc.uid('bob')), NOW);
    case 'its own token':
      return sessionQueries(svc.store).create(amy, NOW);
  }
}

function send(svc: Service, endpoint: Endpoint, token: string | undefined) {
  const fields = endpoint.fields(svc.uid('amy'));
  return endpoint.method === 'GET'
    ? svc.get(`/api/${endpoint.path}?${new URLSearchParams(fields).toString()}`, token)
    : svc.post(`/api/${endpoint.path}`, fields, token);
}

const REFUSED: [Caller, number][] = [
  ['no token', 401],
  ['an expired token', 401],
  ['a signed-out token', 401],
];

describe.each(BACKENDS)('every signed-in endpoint on %s', (backend) => {
  let svc: Service;
  beforeAll(async () => {
    svc = await startService({}, backend);
  });
  afterAll(() => svc.close());

  const signedIn = ENDPOINTS.filter((e) => !e.public);
  const cases: [string, Caller, number, Endpoint][] = signedIn.flatMap((e) => [
    ...REFUSED.map(([caller, status]): [string, Caller, number, Endpoint] => [e.path, caller, status, e]),
    // Without a user named in the request, another user's token is that user acting as themselves.
    ...(e.namesUser ? [[e.path, 'another user’s token', 403, e] as [string, Caller, number, Endpoint]] : []),
    [e.path, 'its own token', 200, e],
  ]);

  it.each(cases)('%s with %s answers %d', async (_, caller, status, endpoint) => {
    const token = await tokenOf(svc, caller);
    const before = await storeSnapshot(svc.store);
    const reply = await send(svc, endpoint, token);
    expect(reply.body.response.status_code).toBe(status);
    if (status !== 200) {
      expect(reply.http).toBe(status);
      // Making and ending sessions above wrote rows; the refused request itself wrote nothing.
      expect(await storeSnapshot(svc.store)).toBe(before);
    }
  });
});

describe.each(BACKENDS)('objects of another user on %s', (backend) => {
  let svc: Service;
  let bob: string;
  beforeAll(async () => {
    svc = await startService({}, backend);
    bob = await svc.login('bob');
  });
  afterAll(() => svc.close());

  // Bob acts on what amy owns, naming it by id (v1 and v6 are amy's; comment 1 is cat's on v1).
  const attempts: [string, string, (amy: string, bobId: string) => Record<string, string>][] = [
    ['delete amy’s vobe', 'vobe/deletevobeFeed', (_, me) => ({ user_id: me, vobefeed_id: '6' })],
    [
      'delete cat’s comment on amy’s vobe',
      'vobe/deletecomment',
      (_, me) => ({ user_id: me, comment_id: '1', vobefeed_id: '1' }),
    ],
    [
      'delete a comment through another vobe',
      'vobe/deletecomment',
      (_, me) => ({ user_id: me, comment_id: '1', vobefeed_id: '2' }),
    ],
    [
      'change amy’s notification settings',
      'vobe/updateUserpushnotification',
      (amy) => ({
        user_id: amy,
        push_notification_on_vobe_post: '0',
        push_notification_on_vobe_like: '0',
        push_notification_on_team_vobed: '0',
        push_notification_on_vobe_comment: '0',
      }),
    ],
    [
      'change amy’s links',
      'user/editlinks',
      (amy) => ({ user_id: amy, facebook: 'https://evil.test', twitter: '', linkedin: '' }),
    ],
    [
      'change amy’s password',
      'user/changeuserpassword',
      (amy) => ({ user_id: amy, old_password: 'fixture-pass', password: 'taken-over' }),
    ],
    ['like as amy', 'vobe/likevobe', (amy) => ({ user_id: amy, vobe_postedid: '2' })],
    [
      'comment as amy',
      'vobe/commentonvobe',
      (amy) => ({ user_id: amy, vobe_postedid: '2', comment: 'as amy' }),
    ],
    [
      'send a vobe as amy',
      'vobe/postvobe',
      (amy) => ({
        poster_id: amy,
        posted_ids: '[{"id":"3","type":"u"}]',
        vobe_type: 'vobe_type',
        vobe_id: '1',
        vobe_comments: 'as amy',
        posted_time: '2024-06-15 11:00:00',
      }),
    ],
    ['read amy’s settings', 'vobe/usercheckpushnotification', (amy) => ({ user_id: amy })],
  ];

  it.each(attempts)('bob cannot %s', async (_, path, fields) => {
    const before = await storeSnapshot(svc.store);
    const body = fields(svc.uid('amy'), svc.uid('bob'));
    const reply =
      path === 'vobe/usercheckpushnotification'
        ? await svc.get(`/api/${path}?${new URLSearchParams(body).toString()}`, bob)
        : await svc.post(`/api/${path}`, body, bob);
    expect([400, 403]).toContain(reply.body.response.status_code);
    expect(await storeSnapshot(svc.store)).toBe(before);
  });
});
