// Several instances of the service on one PostgreSQL database hold their limits for the
// organisation as a whole: a client or a session gets its share once, not once per instance.
import { buildServer } from './server';
import {
  BACKENDS,
  startService,
  testConfig,
  tempDir,
  wrap,
  type StartedService,
  type TestService,
} from './test/harness';

const LIMITS = { perAddress: 100, perClient: 3, windowMs: 60_000, perSession: 4 };

(BACKENDS.includes('postgres') ? describe : describe.skip)('two instances on one PostgreSQL database', () => {
  let first: StartedService;
  let second: TestService;
  let token: string;
  beforeAll(async () => {
    first = await startService({ rateLimit: LIMITS }, 'postgres');
    const built = await buildServer(
      testConfig(tempDir(), { rateLimit: LIMITS, databaseUrl: first.config.databaseUrl }),
    );
    second = await wrap(built, first.ids);
    token = await first.login('bob');
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });
  const instances = () => [first, second, first, second, first, second];

  it.each([
    [
      'a client’s sign-ins',
      (svc: TestService) =>
        svc.post('/api/user/login', {
          user_email: 'nobody@fixture.example.com',
          user_password: 'x',
          deviceid: 'd',
        }),
      // The sign-in that opened the session below was one of the client's.
      LIMITS.perClient - 1,
    ],
    [
      'a session’s requests',
      (svc: TestService, token: string) =>
        svc.post('/api/vobe/vobefeed', { user_id: svc.uid('bob'), page_id: '1' }, token),
      LIMITS.perSession,
    ],
  ] as const)('counts %s across the instances', async (_, ask, share) => {
    const statuses: number[] = [];
    for (const svc of instances()) statuses.push((await ask(svc, token)).http);
    expect(statuses.filter((status) => status !== 429)).toHaveLength(share);
    expect(statuses.slice(share)).toEqual(Array(instances().length - share).fill(429));
  });
});
