// Limits that keep one client from crowding out the others without locking out the owner.
import { availableParallelism } from 'node:os';

import { FixedWindows, WorkQueue } from './limits';
import { hashPassword, hashQueue } from './passwords';
import { FIXTURE, PASSWORD, startService, TEST_HASH_COST } from './test/harness';

const amy = FIXTURE.persons[0];

describe('the per-session limit', () => {
  it('answers 429 past the limit to that session only', async () => {
    const svc = await startService({
      rateLimit: { perAddress: 100, perClient: 100, windowMs: 60_000, perSession: 3 },
    });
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
    expect([windows.hit('a'), windows.hit('a'), windows.hit('a'), windows.hit('b')]).toEqual([
      0, 0, 1_000, 0,
    ]);
    now = 1_000;
    expect(windows.hit('a')).toBe(0);
  });
});

describe('a known device during a flood on its account', () => {
  const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
  let svc: Awaited<ReturnType<typeof startService>>;
  beforeEach(async () => {
    svc = await startService({ rateLimit: limits });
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

  /** Wrong passwords for amy from many addresses, each within its own per-client limit. */
  const flood = async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await login(`10.0.${i}.1`, `stranger-${i}`, 'guess'));
    return answers;
  };

  it('signs in its owner while strangers are refused', async () => {
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    const strangers = await flood();
    expect(strangers.slice(0, 2)).toEqual([403, 403]);
    expect(strangers.slice(3)).toEqual(Array(9).fill(429));
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    // Known from another address too: the device is what counts.
    expect(await login('172.16.0.9', 'amys-phone')).toBe(200);
  });

  it.each([
    ['a device that never signed in', 'new-phone', amy.email],
    ['a device known only to another account', 'bobs-phone', amy.email],
  ])('does not let %s through', async (_, device, email) => {
    expect(await login('192.168.1.6', 'bobs-phone', PASSWORD, FIXTURE.persons[1].email)).toBe(200);
    await flood();
    expect(await login('192.168.1.5', device, PASSWORD, email)).toBe(429);
  });

  it('counts the known device’s own wrong passwords, and the per-client limit still applies', async () => {
    expect(await login('192.168.1.5', 'amys-phone')).toBe(200);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await login('192.168.1.5', 'amys-phone', 'typo'));
    expect(answers).toEqual([403, 403, 403, 429]);
    // The address has now made five attempts: the sixth is refused whatever it carries.
    expect(await login('192.168.1.5', 'amys-phone')).toBe(429);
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
    expect(await rounds(from, from)).toEqual(answers);
  });
});

describe('password hashing', () => {
  it('runs at most one hash per core at once, and leaves a pool thread for file reads', async () => {
    expect(hashQueue.slots).toBeLessThanOrEqual(availableParallelism());
    expect(hashQueue.slots).toBeLessThan(Number(process.env.UV_THREADPOOL_SIZE) || 4);
    let peak = 0;
    const watch = setInterval(() => (peak = Math.max(peak, hashQueue.active)), 0);
    const hashes = await Promise.all(
      Array.from({ length: 24 }, () => hashPassword('pw', TEST_HASH_COST + 8)),
    );
    clearInterval(watch);
    expect(new Set(hashes).size).toBe(24);
    expect(peak).toBeLessThanOrEqual(hashQueue.slots);
    expect([hashQueue.active, hashQueue.queued]).toEqual([0, 0]);
  });

  it('queues work in order and never runs more than its slots', async () => {
    const queue = new WorkQueue(2);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const task = (n: number) => async () => {
      running += 1;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      order.push(n);
      if (n === 3) throw new Error('three');
      return n;
    };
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
    expect(queue.active).toBe(0);
  });
});
