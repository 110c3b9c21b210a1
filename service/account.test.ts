// Sign-in, sessions, who may act for whom, and the account settings.
import crypto from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword, verifyPassword } from './passwords';
import {
  FIXTURE,
  NOW,
  PASSWORD,
  startService,
  TEST_HASH_COST,
  useSignedInService,
  type TestService,
} from './test/harness';

/**
 * Both spans are in milliseconds, the unit of NOW and of the clock handed to the service, so a
 * test can add them to NOW and pass an expiry without really waiting.
 */
const DAY_MS = 86_400_000;
const TEN_MINUTES = 10 * 60_000;
/**
 * The tests rely on the order of the fixture's persons: amy is 0, bob 1, cat 2 and dan 3.
 * Reordering them would pair an address with another person's uid or token.
 */
const amy = FIXTURE.persons[0];

describe('login', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  // Both rows expect one and the same message, so the reply doesn't tell whether the address or
  // the password was at fault.
  it.each([
    ['an unknown address', 'nobody@fixture.example.com', PASSWORD],
    ['a wrong password', amy.email, 'wrong-pass'],
  ])('refuses %s with HTTP 403 and an envelope', async (_, email, password) => {
    const reply = await svc.post('/api/user/login', {
      user_email: email,
      user_password: password,
      deviceid: 'd',
    });
    expect(reply.http).toBe(403);
    expect(reply.body.response).toEqual({
      status_code: 403,
      message: 'The e-mail address or the password is not right.',
    });
  });

  // The second row ends in a tab, so blanks here means more than spaces.
  it.each([
    ['with a trailing blank', `${PASSWORD} `],
    ['with blanks at both ends', `  ${PASSWORD}\t`],
  ])('accepts the password %s, since blanks at its ends never count', async (_, password) => {
    const reply = await svc.post('/api/user/login', {
      user_email: amy.email,
      user_password: password,
      deviceid: 'd',
    });
    expect(reply.http).toBe(200);
  });

  it('accepts the address with blanks around it and in another case, as the client sends it', async () => {
    const reply = await svc.post('/api/user/login', {
      user_email: `  ${amy.email.toUpperCase()} `,
      user_password: PASSWORD,
      deviceid: 'phone-7',
    });
    expect(reply.http).toBe(200);
    expect(reply.body.response.data).toEqual([
      expect.objectContaining({ user_id: svc.uid('amy'), device_id: 'phone-7', jobtitle: 'Manager' }),
    ]);
    // 43 characters of the URL-safe alphabet is the length 32 bytes take in unpadded base64url.
    expect(reply.body.response.token).toMatch(/^[\w-]{43}$/);
  });

  it('stores salted hashes of passwords and tokens, never the texts', async () => {
    // The sign-in must come first: it puts a row in the sessions table, and without one the last
    // check would pass on an empty list.
    const token = await svc.login('amy');
    const hashes = svc.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The persons sign in with the same PASSWORD, so unsalted hashes would be equal and the set
    // would come out smaller than the list.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
    for (const { password_hash } of hashes) {
      // The stored form is scrypt, then the cost as a power of two, then r = 8 and p = 1. The cost
      // is left open here because the tests on cost below look at its value.
      expect(password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
      expect(password_hash).not.toContain(PASSWORD);
    }
    const stored = JSON.stringify(svc.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
  });
});

// A wrong password and an unknown address must take equally long, or the time of the reply would
// tell which addresses have an account. Scrypt's parameters are counted instead of measuring time,
// so the result doesn't depend on how busy the machine is.
describe('the cost of a sign-in', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  // Writes the hash straight into the table, since these tests need costs that differ from the
  // service's own setting.
  const setHash = (hash: string, email = amy.email) =>
    svc.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email);
  const storedHash = () =>
    (
      svc.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(amy.email) as {
        password_hash: string;
      }
    ).password_hash;

  /** The scrypt work a login does, in hashes of N = 1 at r = 8 (scrypt's time grows with N * r * p). */
  async function workOf(email: string, password: string): Promise<number> {
    // The spy only records; the real scrypt still runs, so the login behaves as usual while its
    // calls are counted.
    const hashed = jest.spyOn(crypto, 'scrypt');
    await svc.post('/api/user/login', { user_email: email, user_password: password, deviceid: 'd' });
    // The options are the fourth argument of scrypt. A call with N = 16, r = 8 and p = 1 adds 16 *
    // 8 * 1 / 8 = 16, and several calls in one login are summed, so work split over two hashes
    // counts in full.
    const work = hashed.mock.calls
      .map(([, , , options]) => options as crypto.ScryptOptions)
      .reduce((sum, { N = 0, r = 8, p = 1 }) => sum + (N * r * p) / 8, 0);
    // Restoring also drops the recorded calls, so the next measurement starts from nothing.
    hashed.mockRestore();
    return work;
  }

  // Only amy's stored hash takes the cost of the row. When it is costlier than the setting, an
  // address without any hash must still do as much work as hers; when it is cheaper, checking her
  // password must be topped up to the setting.
  it.each([
    ['cheaper than the setting', TEST_HASH_COST - 2],
    ['at the setting', TEST_HASH_COST],
    ['costlier than the setting', TEST_HASH_COST + 2],
  ])('is the same for a wrong password and an unknown address, with a stored hash %s', async (_, cost) => {
    setHash(await hashPassword(PASSWORD, cost));
    const known = await workOf(amy.email, 'wrong-pass');
    const unknown = await workOf('nobody@fixture.example.com', 'wrong-pass');
    // A person not yet invited has no password at all.
    const dan = FIXTURE.persons[3].email;
    // The comma runs setHash first and then yields the measured work, so dan has lost his password
    // by the time his login is counted.
    const uninvited = (setHash('', dan), await workOf(dan, 'wrong-pass'));
    // With a setting of s, a hash stored at s - 2 takes a quarter of 2 ** s to check, yet 2 ** s
    // is expected of all three logins. At s + 2 each must reach four times 2 ** s.
    expect([known, unknown, uninvited]).toEqual(Array(3).fill(2 ** Math.max(cost, TEST_HASH_COST)));
  });

  // Signing in is the moment for this, because only then does the service hold the password's
  // text, which a new hash needs. A costlier hash is brought down to the setting just as a cheaper
  // one is brought up.
  it.each([TEST_HASH_COST - 2, TEST_HASH_COST + 2])(
    'rehashes a password stored at cost %s at the setting on signing in',
    async (cost) => {
      setHash(await hashPassword(PASSWORD, cost));
      expect((await svc.login('amy')).length).toBeGreaterThan(0);
      const rehashed = storedHash();
      expect(rehashed).toMatch(new RegExp(`^scrypt\\$${TEST_HASH_COST}\\$8\\$1\\$`));
      expect(await verifyPassword(PASSWORD, rehashed)).toBe(true);
      // At the setting, it stays as it is.
      await svc.login('amy');
      // A new hash of the same password would carry a new salt and so differ, which makes an equal
      // string proof that nothing was rewritten.
      expect(storedHash()).toBe(rehashed);
    },
  );
});

describe('sessions and identity', () => {
  // The service reads this variable through the now function on every call, so assigning to it
  // moves time for the running service. It goes back to NOW after each test; otherwise amy's
  // shared session would look expired to the tests that follow the 30-day one.
  let clock = NOW;
  const svc = useSignedInService('amy', { config: { now: () => clock } });
  afterEach(() => {
    clock = NOW;
  });

  const PROTECTED: [string, 'GET' | 'POST'][] = [
    ['vobe/vobefeed', 'POST'],
    ['vobe/postvobe?', 'POST'],
    ['vobe/vobelist', 'GET'],
    ['vobe/vobetranslator?', 'GET'],
    ['team/teamlist?', 'GET'],
    ['vobe/usercheckpushnotification?user_id=1', 'GET'],
    ['user/changeuserpassword?', 'POST'],
    ['vobe/mostsentvobes?', 'POST'],
    ['user/logout', 'POST'],
  ];

  it.each(PROTECTED)(
    '%s answers HTTP 401 without a token, with "Bearer null" and with a made-up one',
    async (path, method) => {
      // The made-up token has the 43 characters of a real one, so its shape alone can't give it
      // away. The text "null" is what a client sends when it puts a missing token into the header.
      for (const bearer of [undefined, 'null', 'x'.repeat(43)]) {
        const reply =
          method === 'GET'
            ? await svc.get(`/api/${path}`, bearer)
            : await svc.post(`/api/${path}`, { user_id: '1' }, bearer);
        expect([reply.http, reply.body.response.status_code]).toEqual([401, 401]);
      }
    },
  );

  // The request on day 29 succeeds but doesn't prolong the session: one millisecond past 30 days
  // from the sign-in, the same token is refused.
  it('ends a session after 30 days', async () => {
    const fresh = await svc.login('bob');
    clock = NOW + 29 * DAY_MS;
    expect((await svc.get('/api/vobe/vobelist', fresh)).http).toBe(200);
    clock = NOW + 30 * DAY_MS + 1;
    expect((await svc.get('/api/vobe/vobelist', fresh)).http).toBe(401);
  });

  // The token is amy's, while the ids in the fields are those of others. The service has to
  // compare the two and not take the sender from the form.
  it.each([
    ['the feed', 'vobe/vobefeed', { user_id: '2', page_id: '1' }],
    ['a like', 'vobe/likevobe?', { user_id: '2', vobe_postedid: '1' }],
    [
      'a vobe posted for someone else',
      'vobe/postvobe?',
      {
        poster_id: '2',
        posted_ids: '[{"id":"3","type":"u"}]',
        vobe_type: 'vobe_type',
        vobe_id: '1',
        vobe_comments: 'Hi',
        posted_time: '2024-06-15 10:00:00',
      },
    ],
    ['the links', 'user/editlinks?', { user_id: '3', facebook: '', twitter: '', linkedin: '' }],
  ])('refuses %s in another user’s name with HTTP 403, writing nothing', async (_, path, fields) => {
    // Counted before and after, so the check holds whatever rows the fixture brings. Only likes
    // and vobes are counted; for the links the refusal itself is what is checked.
    const before = [await svc.count('likes'), await svc.count('vobes')];
    const reply = await svc.post(`/api/${path}`, fields, svc.token);
    expect([reply.http, reply.body.response.status_code]).toEqual([403, 403]);
    expect([await svc.count('likes'), await svc.count('vobes')]).toEqual(before);
  });

  it('signs out the carried session only; its token then answers 401', async () => {
    // Two sessions of one user, so that ending all of dan's sessions instead of the carried one
    // would show in the second.
    const [leaving, staying] = [await svc.login('dan'), await svc.login('dan')];
    const logout = await svc.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { authorization: `Bearer ${leaving}`, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([logout.statusCode, logout.json().response.status_code]).toEqual([200, 200]);
    expect((await svc.get('/api/vobe/vobelist', leaving)).http).toBe(401);
    expect((await svc.get('/api/vobe/vobelist', staying)).http).toBe(200);
    const again = await svc.post('/api/user/logout', {}, leaving);
    expect([again.http, again.body.response.status_code]).toEqual([401, 401]);
  });

  it('refuses reading another user’s notification flags', async () => {
    const reply = await svc.get(`/api/vobe/usercheckpushnotification?user_id=${svc.uid('bob')}`, svc.token);
    expect(reply.http).toBe(403);
  });
});

describe('password change', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  const change = (token: string, oldPassword: string, password: string) =>
    svc.post(
      '/api/user/changeuserpassword?',
      { user_id: svc.uid('cat'), old_password: oldPassword, password },
      token,
    );

  // The two refusals differ in form: a wrong old password is an HTTP 403, while a short new one is
  // HTTP 200 with 400 in the envelope. The new one has nine characters, but only five once the
  // blanks are cut. The last login shows that neither attempt changed anything.
  it('answers HTTP 403 to a wrong old password and status 400 to a short new one', async () => {
    const token = await svc.login('cat');
    expect((await change(token, 'not-it', 'long-enough')).http).toBe(403);
    const short = await change(token, PASSWORD, '  abcde  ');
    expect([short.http, short.body.response.status_code]).toEqual([200, 400]);
    expect((await svc.login('cat')).length).toBeGreaterThan(0);
  });

  // The new password is six characters without its blanks, which is just enough. The block shares
  // one service, so cat's password stays changed after this test.
  it('changes it, keeps the current session and ends the others', async () => {
    const other = await svc.login('cat');
    const current = await svc.login('cat');
    const reply = await change(current, PASSWORD, ' abcdef ');
    expect(reply.body.response.status_code).toBe(200);
    expect((await svc.get('/api/vobe/vobelist', current)).http).toBe(200);
    expect((await svc.get('/api/vobe/vobelist', other)).http).toBe(401);
    const login = (password: string) =>
      svc.post('/api/user/login', {
        user_email: FIXTURE.persons[2].email,
        user_password: password,
        deviceid: 'd',
      });
    expect((await login(PASSWORD)).http).toBe(403);
    expect((await login('abcdef')).http).toBe(200);
    // Typed back as it was set, blanks and all, it works too.
    expect((await login(' abcdef ')).http).toBe(200);
  });

  it('still takes a password stored with blanks at its ends, typed as it was set', async () => {
    // Written straight into the table, because a change through the service cuts the blanks off.
    // Such a hash matches only the text as typed, so the service can't rely on the trimmed form
    // alone.
    const hash = await hashPassword(' old blanks ', 4);
    svc.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, Number(svc.uid('dan')));
    const login = (password: string) =>
      svc.post('/api/user/login', {
        user_email: FIXTURE.persons[3].email,
        user_password: password,
        deviceid: 'd',
      });
    expect((await login(' old blanks ')).http).toBe(200);
    // This second sign-in also shows that the first one left the password usable in its original
    // form.
    const token = await login(' old blanks ');
    const reply = await svc.post(
      '/api/user/changeuserpassword?',
      { user_id: svc.uid('dan'), old_password: ' old blanks ', password: 'new-one' },
      token.body.response.token as string,
    );
    expect(reply.body.response.status_code).toBe(200);
  });
});

describe('password recovery', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it('answers a known and an unknown address alike, and mails a working password to the known one', async () => {
    const known = await svc.post('/api/user/forgotpassword?', { user_email: FIXTURE.persons[3].email });
    const unknown = await svc.post('/api/user/forgotpassword?', { user_email: 'ghost@fixture.example.com' });
    expect(unknown).toEqual(known);
    expect(known.body.response.status_code).toBe(200);

    // The reply doesn't wait for the mail, so the outbox may be read only after the mailer has
    // finished.
    await svc.mailer.idle();
    const outbox = join(svc.dataDir, 'outbox');
    const mails = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'utf8'));
    expect(mails).toHaveLength(1);
    // The check of the wording below first removes each "=" at a line end, the soft break of
    // quoted-printable, which could otherwise split the sentence.
    expect(mails[0]).toContain(`To: ${FIXTURE.persons[3].email}`);
    // The way to the change, in the words of the app's drawer.
    expect(mails[0].replace(/=\r?\n/g, '')).toContain('under Manage Setting, Change Password');
    // The password stands alone on a line indented by exactly four spaces. If no line fits, the
    // empty text goes to the login and the test fails there.
    const password = /^ {4}(\S+)$/m.exec(mails[0])?.[1] ?? '';
    const login = await svc.post('/api/user/login', {
      user_email: FIXTURE.persons[3].email,
      user_password: password,
      deviceid: 'd',
    });
    expect(login.http).toBe(200);
  });

  it('refuses a malformed address with status 400', async () => {
    const reply = await svc.post('/api/user/forgotpassword?', { user_email: 'not an address' });
    expect(reply.body.response.status_code).toBe(400);
  });
});

describe('password recovery keeps the account usable', () => {
  let clock = NOW;
  let svc: Awaited<ReturnType<typeof startService>>;
  // Each test gets its own service, since these tests replace bob's password and use up the
  // ten-minute limit on his address.
  beforeEach(async () => {
    clock = NOW;
    svc = await startService({ now: () => clock });
  });
  afterEach(() => svc.close());

  const bob = FIXTURE.persons[1];
  const outbox = () => join(svc.dataDir, 'outbox');
  const signIn = (password: string) =>
    svc.post('/api/user/login', { user_email: bob.email, user_password: password, deviceid: 'd' });

  /** Asks for a new password and reads it from the newest mail. */
  async function recover(): Promise<string> {
    // The folder may not exist before the first mail. Exactly one new file must appear, so a test
    // that calls this twice has to move the clock ten minutes in between.
    const before = existsSync(outbox()) ? readdirSync(outbox()) : [];
    await svc.post('/api/user/forgotpassword?', { user_email: bob.email });
    await svc.mailer.idle();
    const added = readdirSync(outbox()).filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    return /^ {4}(\S+)$/m.exec(readFileSync(join(outbox(), added[0]), 'utf8'))?.[1] ?? '';
  }

  // The request alone changes nothing: PASSWORD and the older session still work after it. Using
  // the mailed password is the turning point, and the session that this very sign-in opens must
  // survive it.
  it('keeps the old password until the mailed one is first used, which replaces it and ends other sessions', async () => {
    const other = await svc.login('bob');
    const mailed = await recover();
    expect((await signIn(PASSWORD)).http).toBe(200);
    expect((await svc.get('/api/vobe/vobelist', other)).http).toBe(200);

    const first = await signIn(mailed);
    expect(first.http).toBe(200);
    expect((await svc.get('/api/vobe/vobelist', other)).http).toBe(401);
    expect((await svc.get('/api/vobe/vobelist', first.body.response.token as string)).http).toBe(200);
    expect((await signIn(PASSWORD)).http).toBe(403);
    expect((await signIn(mailed)).http).toBe(200);
  });

  // The old password was never replaced, as the mailed one went unused, so it still works
  // afterwards.
  it('lets a mailed password expire after 24 hours', async () => {
    const mailed = await recover();
    clock = NOW + DAY_MS + 1;
    expect((await signIn(mailed)).http).toBe(403);
    expect((await signIn(PASSWORD)).http).toBe(200);
  });

  it('keeps a mailed password valid when another is mailed later; the first one used ends both', async () => {
    const older = await recover();
    clock += TEN_MINUTES;
    const newer = await recover();
    expect(newer).not.toBe(older);
    expect((await signIn(older)).http).toBe(200);
    expect((await signIn(newer)).http).toBe(403);
  });

  it('mails an address at most once in ten minutes, whoever asks and in whatever case', async () => {
    const mailed = await recover();
    // Twelve requests at one-second steps, from NOW to NOW + 11 s, each from its own client
    // address so that the limit per client stays out of play. The replies remain 200, so the asker
    // can't see that no mail went out.
    const asks = [bob.email, bob.email.toUpperCase(), ` ${bob.email}`, ...Array(9).fill(bob.email)];
    for (const [i, address] of asks.entries()) {
      clock = NOW + i * 1_000;
      const reply = await svc.app.inject({
        method: 'POST',
        url: '/api/user/forgotpassword?',
        remoteAddress: `10.9.${i}.1`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ user_email: address }).toString(),
      });
      expect([reply.statusCode, reply.json().response.status_code]).toEqual([200, 200]);
    }
    await svc.mailer.idle();
    expect(readdirSync(outbox())).toHaveLength(1);
    // Neither the mailed password nor the owner's own was taken away.
    expect((await signIn(PASSWORD)).http).toBe(200);
    // This must follow the sign-in with PASSWORD, because the first use of the mailed password
    // ends the old one.
    expect((await signIn(mailed)).http).toBe(200);
    // Another address is counted on its own.
    await svc.post('/api/user/forgotpassword?', { user_email: FIXTURE.persons[2].email });
    await svc.mailer.idle();
    expect(readdirSync(outbox())).toHaveLength(2);
    // Exactly ten minutes after the first mail is enough. The held-back requests, the last at NOW
    // + 11 s, did not restart the wait.
    clock = NOW + TEN_MINUTES;
    expect(await recover()).not.toBe('');
  });

  it('discards a mailed password once the user changes the password', async () => {
    const mailed = await recover();
    const token = await svc.login('bob');
    await svc.post(
      '/api/user/changeuserpassword?',
      { user_id: svc.uid('bob'), old_password: PASSWORD, password: 'chosen-pass' },
      token,
    );
    expect((await signIn(mailed)).http).toBe(403);
    expect((await signIn('chosen-pass')).http).toBe(200);
  });

  it('keeps the old password as the only one when the mail cannot be handed over', async () => {
    // A file where the outbox folder should be makes every delivery fail.
    writeFileSync(outbox(), '');
    const reply = await svc.post('/api/user/forgotpassword?', { user_email: bob.email });
    expect(reply.body.response.status_code).toBe(200);
    await svc.mailer.idle();
    // The recovery is removed again once the delivery fails, so no password stays valid that
    // nobody received. The reply above was still 200, as it is sent for any well-formed address.
    expect(await svc.count('password_recoveries')).toBe(0);
    expect((await signIn(PASSWORD)).http).toBe(200);
    // Nothing went out, so the next request may mail at once.
    rmSync(outbox());
    expect(await recover()).not.toBe('');
  });
});

// Each of these emoji is a surrogate pair, so three make 3 * 2 = 6 units and just reach the
// minimum. Counted by code points they would be three and be refused.
describe('lengths count UTF-16 units, as the client does', () => {
  it('accepts a new password of three emoji, six units long', async () => {
    const svc = await startService();
    const token = await svc.login('dan');
    const reply = await svc.post(
      '/api/user/changeuserpassword?',
      { user_id: svc.uid('dan'), old_password: PASSWORD, password: '😀🔑🎉' },
      token,
    );
    expect(reply.body.response.status_code).toBe(200);
    const login = await svc.post('/api/user/login', {
      user_email: FIXTURE.persons[3].email,
      user_password: '😀🔑🎉',
      deviceid: 'd',
    });
    expect(login.http).toBe(200);
    await svc.close();
  });
});

describe('rate limits', () => {
  it('holds login attempts per address and limits them per client address', async () => {
    const holds: number[] = [];
    const svc = await startService({
      rateLimit: { perAddress: 2, perClient: 4, windowMs: 60_000 },
      // Replaces the real wait with a note of its length, so the test sees each hold without
      // sitting through it.
      sleep: async (ms) => void holds.push(ms),
    });
    const attempt = (email: string) =>
      svc.post('/api/user/login', { user_email: email, user_password: 'wrong', deviceid: 'd' });
    // The attempts run one after another. Two are free for an address; the third is held for 1,000
    // ms and then answered like the others, so the limit per address slows a person down but
    // doesn't lock the account.
    expect([
      (await attempt(amy.email)).http,
      (await attempt(amy.email)).http,
      (await attempt(amy.email)).http,
    ]).toEqual([403, 403, 403]);
    expect(holds).toEqual([1_000]);
    expect((await attempt(FIXTURE.persons[1].email)).http).toBe(403);
    // The client address has now made four attempts.
    expect((await attempt(FIXTURE.persons[2].email)).http).toBe(429);
    await svc.close();
  });
});

describe('the wait after too many attempts', () => {
  const attempts = {
    login: ['user/login', { user_email: amy.email, user_password: 'wrong', deviceid: 'd' }],
    recovery: ['user/forgotpassword?', { user_email: amy.email }],
  } as const;
  // An address limit of 100 is out of reach here, so the second request can only be stopped by the
  // client limit of 1.
  const limits = {
    'the client': { perAddress: 100, perClient: 1 },
  } as const;

  // 150,000 ms are two and a half minutes, told as 3 and not 2, so nobody is sent back too early.
  // One minute takes the singular.
  it.each([
    ['login', 'the client', 150_000, '3 minutes'],
    ['recovery', 'the client', 60_000, '1 minute'],
  ] as const)('%s limited by %s in a %s ms window says to wait %s', async (kind, by, windowMs, wait) => {
    const svc = await startService({ rateLimit: { ...limits[by], windowMs } });
    const [path, fields] = attempts[kind];
    await svc.post(`/api/${path}`, fields);
    const refused = await svc.post(`/api/${path}`, fields);
    // Closed before the check, so that a failing expectation doesn't leave the service running.
    await svc.close();
    expect(refused).toEqual({
      http: 429,
      body: { response: { status_code: 429, message: `Too many attempts. Try again in ${wait}.` } },
    });
  });
});

describe('settings', () => {
  const svc = useSignedInService('amy', { writes: true });

  it('stores the four notification flags per user and returns them as "1" and "0"', async () => {
    const flags = {
      push_notification_on_vobe_post: '0',
      push_notification_on_vobe_like: '1',
      push_notification_on_team_vobed: '1',
      push_notification_on_vobe_comment: '0',
    };
    await svc.post('/api/vobe/updateUserpushnotification?', { user_id: svc.uid('amy'), ...flags }, svc.token);
    const mine = await svc.get(`/api/vobe/usercheckpushnotification?user_id=${svc.uid('amy')}`, svc.token);
    expect(mine.body.response).toMatchObject(flags);
    const bobs = await svc.get(
      `/api/vobe/usercheckpushnotification?user_id=${svc.uid('bob')}`,
      await svc.login('bob'),
    );
    // Bob's two flags are the opposite of what amy just stored, so flags kept in common for all
    // users would show up here.
    expect(bobs.body.response).toMatchObject({
      push_notification_on_vobe_post: '1',
      push_notification_on_team_vobed: '0',
    });
  });

  it('stores the social links as sent', async () => {
    const links = {
      facebook: 'https://facebook.com/amy.ash',
      twitter: 'http://x.com/amy',
      linkedin: 'https://linkedin.com/in/amy',
    };
    const reply = await svc.post('/api/user/editlinks?', { user_id: svc.uid('amy'), ...links }, svc.token);
    expect(reply.body.response.status_code).toBe(200);
    const row = svc.db
      .prepare('SELECT facebook, twitter, linkedin FROM users WHERE id = ?')
      .get(Number(svc.uid('amy')));
    expect(row).toEqual(links);
  });

  // The first two values contain a proper web address further on, so a check that merely finds one
  // somewhere would let them through; the address has to start the text.
  it.each([
    ['a script before an address', 'javascript:alert(1)//http://a.b'],
    ['words before an address', 'see https://facebook.com/amy'],
    ['another scheme', 'ftp://x.com/amy'],
  ])('refuses a link with %s and keeps the stored one', async (_, twitter) => {
    // Compared with what is stored now rather than a fixed text, because an earlier test in this
    // block may have set the link on the shared service.
    const before = svc.db.prepare('SELECT twitter FROM users WHERE id = ?').get(Number(svc.uid('amy')));
    const reply = await svc.post(
      '/api/user/editlinks?',
      { user_id: svc.uid('amy'), facebook: '', twitter, linkedin: '' },
      svc.token,
    );
    expect(reply.body.response).toEqual({
      status_code: 400,
      message: 'The twitter link is not a web address.',
    });
    expect(svc.db.prepare('SELECT twitter FROM users WHERE id = ?').get(Number(svc.uid('amy')))).toEqual(
      before,
    );
  });
});
