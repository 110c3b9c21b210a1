// Limits that keep one client from crowding out the others without locking out the owner.
import crypto from 'node:crypto';
import { availableParallelism } from 'node:os';

import { FixedWindows, InFlightCounts, WorkQueue } from './limits';
import { hashPassword, hashQueue } from './passwords';
import { FIXTURE, NOW, PASSWORD, startService, TEST_HASH_COST } from './test/harness';

const amy = FIXTURE.persons[0];

describe('the per-session limit', () => {
  it('answers 429 past the limit to that session only', async () => {
    const svc = await startService({
      rateLimit: { perAddress: 100, perClient: 100, windowMs: 60_000, perSession: 3 },
    });
    // Two sign-ins by one person give two tokens, so the two sessions share everything but the
    // session itself. Only the first one is pushed past its 3 requests.
    const [first, second] = [await svc.login('amy'), await svc.login('amy')];
    const feed = (token: string) =>
      svc.post('/api/vobe/vobefeed', { user_id: svc.uid('amy'), page_id: '1' }, token);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await feed(first)).http);
    expect(answers).toEqual([200, 200, 200, 429]);
    expect((await feed(first)).body.response).toEqual({
      status_code: 429,
      message: 'Too many attempts. Try again in 1 minute.',
    });
    expect((await feed(second)).http).toBe(200);
    await svc.close();
  });

  it('starts a new window when the old one has passed', () => {
    let now = 0;
    const windows = new FixedWindows(2, 1_000, () => now);
    // With a maximum of 2, the third hit on 'a' gets the time left in its window, 1,000 - 0 ms.
    // The hit on 'b' opens a window of its own.
    expect([windows.hit('a'), windows.hit('a'), windows.hit('a'), windows.hit('b')]).toEqual([
      0, 0, 1_000, 0,
    ]);
    // The window that opened at 0 ends at exactly 1,000: a reset time equal to now already counts
    // as passed.
    now = 1_000;
    expect(windows.hit('a')).toBe(0);
  });
});

describe('guesses on an account', () => {
  const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
  // The service reads this variable through a closure, so a test moves time by assigning it. It is
  // set back before each test because the last one moves it on.
  let clock = NOW;
  let holds: number[];
  let svc: Awaited<ReturnType<typeof startService>>;
  beforeEach(async () => {
    clock = NOW;
    holds = [];
    svc = await startService({
      rateLimit: limits,
      now: () => clock,
      // Records the requested hold and resolves at once, so the tests see how long a guess would
      // wait without waiting.
      sleep: async (ms) => void holds.push(ms),
    });
  });
  afterEach(() => svc.close());

  const login = (from: string, deviceid: string, password = PASSWORD, email = amy.email) =>
    svc.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ user_email: email, user_password: password, deviceid }).toString(),
      })
      .then((reply) => reply.statusCode);

  /** Wrong passwords from many addresses, each within its own per-client limit. */
  const flood = async (email = amy.email) => {
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await login(`10.0.${i}.1`, `stranger-${i}`, 'guess', email));
    return answers;
  };

  it.each([
    ['an account', amy.email],
    ['an address without one', 'nobody@fixture.example.com'],
  ])('are held longer each time on %s, and each is still checked', async (_, email) => {
    expect(await flood(email)).toEqual(Array(8).fill(403));
    // The first three guesses pass freely, as perAddress is 3. From the fourth on the hold
    // doubles: 1, 2, 4, 8 and 16 seconds for guesses four to eight.
    expect(holds).toEqual([1_000, 2_000, 4_000, 8_000, 16_000]);
  });

  it('hold the owner on a new device as long as a stranger, then let them in', async () => {
    await flood();
    // The sleep stub looks the variable up on each call, so later holds land in this new array and
    // the flood's five are left out.
    holds = [];
    expect(await login('192.168.1.5', 'new-phone')).toBe(200);
    // Another doubling after 16,000 would give 32,000, so 20,000 shows the cap on a single hold.
    expect(holds).toEqual([20_000]);
    // Signed in, the count starts again.
    expect(await login('192.168.1.5', 'newer-phone', 'typo')).toBe(403);
    // The list still has its one entry: the typo after the successful sign-in was answered without
    // a hold.
    expect(holds).toEqual([20_000]);
  });

  it('never hold a device that signed in to the account before, from any address', async () => {
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    await flood();
    holds = [];
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    // A second address with the same device id also goes through unheld, so a device is recognised
    // by its id and the account, not by where it connects from.
    expect(await login('172.16.0.9', 'amys-phone')).toBe(200);
    expect(holds).toEqual([]);
  });

  it('hold a device known only to another account like a new one', async () => {
    // The device is now known, but to the second person's account. Signing in to amy's with it
    // must not bypass the hold.
    expect(await login('192.168.1.6', 'bobs-phone', PASSWORD, FIXTURE.persons[1].email)).toBe(200);
    await flood();
    holds = [];
    expect(await login('192.168.1.5', 'bobs-phone')).toBe(200);
    expect(holds).toEqual([20_000]);
  });

  it('on a known device count its own, and the per-client limit still applies', async () => {
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await login('192.168.1.5', 'amys-phone', 'typo'));
    expect(answers).toEqual([403, 403, 403, 403]);
    // Three typos pass freely and the fourth is held for 1,000 ms. The successful sign-in before
    // them does not count as a guess, though it does use up one of the client's five attempts.
    expect(holds).toEqual([1_000]);
    // The address has now made five attempts: the sixth is refused whatever it carries.
    expect(await login('192.168.1.5', 'amys-phone')).toBe(429);
  });

  it('are forgotten 15 minutes after the last one', async () => {
    await flood();
    // Exactly 15 minutes is enough. If the flood still counted, this typo would be held like the
    // owner's sign-in above, for 20,000 ms.
    clock += 15 * 60_000;
    holds = [];
    expect(await login('192.168.1.5', 'new-phone', 'typo')).toBe(403);
    expect(holds).toEqual([]);
  });
});

describe('behind a trusted proxy', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    svc = await startService({
      rateLimit: { perAddress: 100, perClient: 2, windowMs: 60_000 },
      trustProxy: ['10.0.0.0/24'],
    });
  });
  afterAll(() => svc.close());

  /** Three wrong logins from each of three clients, as the connection and its header name them. */
  const rounds = async (from: string, tag: string) => {
    const answers = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      for (let i = 0; i < 3; i++) {
        const reply = await svc.app.inject({
          method: 'POST',
          url: '/api/user/login',
          remoteAddress: from,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          payload: new URLSearchParams({
            user_email: amy.email,
            user_password: 'guess',
            deviceid: tag,
          }).toString(),
        });
        answers.push(reply.statusCode);
      }
    return answers;
  };

  it.each([
    ['the proxy', '10.0.0.7', [403, 403, 429, 403, 403, 429, 403, 403, 429]],
    ['an untrusted sender of the header', '10.0.1.7', [403, 403, 429, 429, 429, 429, 429, 429, 429]],
  ])('counts per client what comes through %s, and per sender otherwise', async (_, from, answers) => {
    // Through the proxy each forwarded client gets its own two attempts, then a 429. From the
    // other sender the header is ignored, so all nine attempts fall on one client: two are checked
    // and seven refused.
    expect(await rounds(from, from)).toEqual(answers);
  });
});

describe('password hashing', () => {
  it('keeps a colleague’s login near the front while one session floods the password change', async () => {
    const svc = await startService({ rateLimit: { perAddress: 10, perClient: 30, windowMs: 60_000 } });
    const token = await svc.login('bob');
    // Installed after bob's sign-in, so that hash is not recorded. The spy still calls the real
    // scrypt.
    const hashed = jest.spyOn(crypto, 'scrypt');
    const post = (from: string, path: string, fields: Record<string, string>, bearer?: string) =>
      svc.app
        .inject({
          method: 'POST',
          url: `/api/user/${path}`,
          remoteAddress: from,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
          },
          payload: new URLSearchParams(fields).toString(),
        })
        .then((reply) => ({ http: reply.statusCode, response: reply.json().response as unknown }));
    // None of the 40 requests is awaited here, so they are all started before the colleague's
    // login joins them.
    const flood = Array.from({ length: 40 }, (_, i) =>
      post(
        '10.1.1.1',
        'changeuserpassword',
        { user_id: svc.uid('bob'), old_password: `wrong-${i}`, password: 'new-password' },
        token,
      ),
    );
    const colleague = post('10.2.2.2', 'login', {
      user_email: amy.email,
      user_password: PASSWORD,
      deviceid: 'amys-phone',
    });
    const answers = await Promise.all(flood);
    expect((await colleague).http).toBe(200);
    await svc.close();

    // Two of bob's requests hash at a time; the others are refused at once, in the usual envelope.
    expect(answers.filter((a) => a.http === 403)).toHaveLength(2);
    expect(answers.filter((a) => a.http === 429)).toEqual(
      Array(38).fill({
        http: 429,
        response: { status_code: 429, message: 'Too many attempts. Try again in 1 minute.' },
      }),
    );
    const order = hashed.mock.calls.map(([password]) => String(password));
    hashed.mockRestore();
    // The calls are listed in the order the hashes started. Index 2 leaves room for the two hashes
    // of bob's that were admitted, and no more.
    expect(order.indexOf(PASSWORD)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['one account', (i: number) => ['account a', `client ${i}`], 2],
    ['one client address', (i: number) => [`account ${i}`, 'client c'], 3],
    ['the whole service', (i: number) => [`account ${i}`, `client ${i}`], 5],
  ] as const)('admits only its bound of requests from %s at once', (_, keysOf, bound) => {
    // The limiter takes 5 in all, each account 2 and each client 3. Every case varies the keys so
    // that a different one of these fills first.
    const counts = new InFlightCounts(5);
    const enter = (i: number) => {
      const [account, client] = keysOf(i);
      return counts.enter([
        [account, 2],
        [client, 3],
      ]);
    };
    const admitted = Array.from({ length: 6 }, (_, i) => enter(i));
    expect(admitted.map((release) => release !== null)).toEqual(
      Array.from({ length: 6 }, (_, i) => i < bound),
    );
    // The second call of the same release must do nothing. If it counted, two places would come
    // free and the enter(8) below would be admitted.
    admitted[0]?.();
    admitted[0]?.();
    expect(counts.inFlight).toBe(bound - 1);
    expect(enter(7)).not.toBeNull();
    expect(enter(8)).toBeNull();
  });

  it('runs at most one hash per core at once, and leaves a pool thread for file reads', async () => {
    expect(hashQueue.slots).toBeLessThanOrEqual(availableParallelism());
    // Falls back to 4 just as passwords.ts does when the variable is unset. With 8 cores and 4
    // threads the queue gets min(8, 3) = 3 slots.
    expect(hashQueue.slots).toBeLessThan(Number(process.env.UV_THREADPOOL_SIZE) || 4);
    let peak = 0;
    // scrypt works on pool threads, so the event loop stays free for this timer to sample the
    // number of running hashes.
    const watch = setInterval(() => (peak = Math.max(peak, hashQueue.active)), 0);
    // Adding 8 to the cost makes each hash 256 times the work of a usual test hash, which gives
    // the sampling time to catch them running.
    const hashes = await Promise.all(
      Array.from({ length: 24 }, () => hashPassword('pw', TEST_HASH_COST + 8)),
    );
    clearInterval(watch);
    // The password is the same 24 times, so distinct results come from the random salt in each
    // hash.
    expect(new Set(hashes).size).toBe(24);
    expect(peak).toBeLessThanOrEqual(hashQueue.slots);
    expect([hashQueue.active, hashQueue.queued]).toEqual([0, 0]);
  });

  it('queues work in order and never runs more than its slots', async () => {
    const queue = new WorkQueue(2);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    // Returns a function instead of starting the work, so that the queue decides when it begins.
    const task = (n: number) => async () => {
      running += 1;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      order.push(n);
      // Thrown after the number is recorded, so task 3 still appears in the order although its
      // promise rejects.
      if (n === 3) throw new Error('three');
      return n;
    };
    // Tasks 1 and 2 take the slots and 3 to 6 wait. allSettled is needed because Promise.all would
    // reject at task 3, before the later ones finish.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => queue.run(task(n))));
    expect(peak).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(order).toEqual([1, 2, 3, 4, 5, 6]);
    // The failed task passed its slot on like the others. A slot lost there would leave this count
    // at 1.
    expect(queue.active).toBe(0);
  });
});
