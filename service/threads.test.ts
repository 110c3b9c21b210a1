// Reports and team pages on worker threads answer exactly as on the main thread.
import { captureRoutes, registerReadOnlyRoutes } from './readThreads';
import { ENDPOINTS } from './test/endpoints';
import { startService, type Fields } from './test/harness';

type Service = Awaited<ReturnType<typeof startService>>;

describe('read-only routes on worker threads', () => {
  let inline: Service;
  let threaded: Service;
  // Each service gets its own temporary database with the same fixture, and the fixed clock of the
  // test configuration, so whole replies can be compared. The first keeps the default of no read
  // threads and serves as the reference.
  beforeAll(async () => {
    [inline, threaded] = await Promise.all([startService(), startService({ readThreads: 2 })]);
  });
  afterAll(() => Promise.all([inline.close(), threaded.close()]));

  // Only the paths are wanted; registering prepares statements, which a stand-in takes.
  const standIn = { db: { cached: () => ({}) }, config: {}, pictures: () => '' } as never;
  // Captured keys hold the method and the full path, while the endpoint list holds bare paths:
  // `POST /api/a/b` becomes `a/b`. A key without that prefix stays whole and would match no
  // endpoint.
  const offThread = new Set(
    [...captureRoutes((api) => registerReadOnlyRoutes(api, standIn)).keys()].map((route) =>
      route.replace(/^\w+ \/api\//, ''),
    ),
  );

  it.each([
    ['a rate limit', { config: { reads: ['user_id'], rateLimit: { max: 3 } } }, /rateLimit/],
    ['a schema', { schema: { body: {} } }, /schema/],
  ])('refuses at start a read-only route with %s, which the threads would drop', (_, options, named) => {
    const register = (api: { post: (...args: unknown[]) => void }) =>
      api.post('/vobe/example', options, async () => ({}));
    expect(() => captureRoutes(register as never)).toThrow(named);
  });

  // Signs in on the service it is given, since the two keep their sessions in separate databases.
  // For a GET the fields travel in the query string.
  const ask = async (svc: Service, path: string, method: 'GET' | 'POST', fields: Fields) => {
    const token = await svc.login('amy');
    return method === 'GET'
      ? svc.get(`/api/${path}?${new URLSearchParams(fields).toString()}`, token)
      : svc.post(`/api/${path}`, fields, token);
  };

  // Built while the block is being collected, because `it.each` needs its table before `beforeAll`
  // has started a service. The refused variant keeps the field names and sets each value to `x`.
  const cases = ENDPOINTS.filter((e) => offThread.has(e.path)).flatMap((e) => {
    const good = e.fields('1');
    const bad = Object.fromEntries(Object.keys(good).map((name) => [name, 'x']));
    return [
      [e.path, 'a good request', e, good],
      [e.path, 'a refused one', e, bad],
    ] as const;
  });

  it('covers the reports and the team and profile pages', () => {
    // Two cases per endpoint, so 28 entries give 14. Without this check, a path that stopped
    // matching would quietly drop its tests.
    expect(cases.length / 2).toBe(14);
  });

  // Sends the payload as the exact text given, which the harness's `post` can't do: it
  // form-encodes its fields.
  const sendJson = async (svc: Service, path: string, payload: string) => {
    const reply = await svc.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${await svc.login('amy')}`, 'content-type': 'application/json' },
      payload,
    });
    return [reply.statusCode, reply.json()];
  };
  const posts = ENDPOINTS.filter((e) => offThread.has(e.path) && e.method === 'POST');

  it.each(posts.map((e) => [e.path, e] as const))(
    '%s refuses a body nested thousands deep with 400 in an envelope',
    async (path, endpoint) => {
      // Drops the outer braces so another member can follow: `{"user_id":"1"}` becomes
      // `"user_id":"1"`. The endpoint needs at least one field, or the payload would start with a
      // comma and not be JSON.
      const good = JSON.stringify(endpoint.fields('1')).slice(1, -1);
      for (const [open, close] of [
        ['[', ']'],
        ['{"a":', '}'],
      ]) {
        const payload = `{${good},"extra":${open.repeat(3_300)}1${close.repeat(3_300)}}`;
        expect(await sendJson(threaded, path, payload)).toEqual([
          400,
          { response: { status_code: 400, message: expect.any(String) } },
        ]);
      }
    },
  );

  it.each(posts.map((e) => [e.path, e] as const))(
    '%s answers a JSON body of lists, objects and numbers as on the main thread',
    async (path, endpoint) => {
      const fields = Object.keys(endpoint.fields('1'));
      // Handed out in turn by position, so a sixth field gets the list again. Only equality with
      // the main thread is asserted, whatever the status.
      const odd: unknown[] = [['1', '2'], { id: '1' }, 7, null, true];
      const payload = JSON.stringify(
        Object.fromEntries(fields.map((name, i) => [name, odd[i % odd.length]])),
      );
      const [a, b] = await Promise.all([sendJson(inline, path, payload), sendJson(threaded, path, payload)]);
      expect(b).toEqual(a);
    },
  );

  it.each(cases)('%s: %s', async (path, kind, endpoint, fields) => {
    const [a, b] = await Promise.all([
      ask(inline, path, endpoint.method, fields),
      ask(threaded, path, endpoint.method, fields),
    ]);
    expect(b).toEqual(a);
    // Equality alone would also hold if both services failed in the same way.
    if (kind === 'a good request') expect(b.body.response.status_code).toBe(200);
  });
});
