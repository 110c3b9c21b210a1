// Generated bad requests against every endpoint: whatever arrives, the reply is an envelope, never
// a 5xx or a stack trace, and a refused request changes no row (a refused sign-in only counts its
// failure). FUZZ_RUNS and FUZZ_SEED widen the
// run (npm run test:long); the normal run repeats the same cases every time.
import * as fc from 'fast-check';

import { sessionQueries } from './queries/sessions';
import { ENDPOINTS, type Endpoint } from './test/endpoints';
import { BACKENDS, NOW, startService } from './test/harness';
import { integrity, storeSnapshot } from './test/snapshot';

const RUNS = Number(process.env.FUZZ_RUNS) || 60;
// A long run picks a new seed each time unless told one; the log names it, to repeat a failure.
const SEED = process.env.FUZZ_SEED
  ? Number(process.env.FUZZ_SEED)
  : process.env.FUZZ_RUNS
    ? Date.now() % 2 ** 31
    : 14;

// A property still running after its test timed out would write beside the next one.
jest.setTimeout(Math.max(5_000, RUNS * 100));

type Value = unknown;
type JsonValue = unknown;

const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE vobes; --',
  '" OR 1=1 --',
  '1) UNION SELECT password_hash FROM users --',
  "'); DELETE FROM likes; --",
  '%',
  '_',
  '\\',
];
const ODD = [
  '',
  ' ',
  'null',
  'undefined',
  '0',
  '-1',
  '1e309',
  '99999999999',
  '1.5',
  'NaN',
  '0x10',
  '[]',
  '{}',
];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const date = fc
  .record({
    y: fc.integer({ min: 0, max: 9999 }),
    m: fc.integer({ min: 0, max: 13 }),
    d: fc.integer({ min: 0, max: 32 }),
  })
  .map(({ y, m, d }) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`);
const dateTime = fc
  .tuple(date, fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 61 }))
  .map(([day, h, min]) => `${day} ${pad(h)}:${pad(min)}:00`);

const text: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(...SQL, ...ODD, '\ud800', 'a\udfffb', '😀'.repeat(400), 'x'.repeat(2_000)),
  fc.integer({ min: 0, max: 0x9f }).map((c) => `a${String.fromCharCode(c)}b`),
  fc.integer({ min: -1_000, max: 10 ** 12 }).map(String),
  date,
  dateTime,
  fc.json({ maxDepth: 2 }),
  fc
    .array(
      fc.record(
        {
          id: fc.oneof(
            fc.integer({ min: -2, max: 9 }),
            fc.constantFrom('1', '2', 'x', ''),
            fc.constant(null),
          ),
          type: fc.constantFrom('u', 't', 'x'),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 60 },
    )
    .map((list) => JSON.stringify(list)),
);

/** What becomes of one field of a good request. */
const change: fc.Arbitrary<['keep'] | ['drop'] | ['set', string] | ['repeat', string[]]> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(['keep'] as ['keep']) },
  { weight: 1, arbitrary: fc.constant(['drop'] as ['drop']) },
  { weight: 4, arbitrary: text.map((v) => ['set', v] as ['set', string]) },
  {
    weight: 1,
    arbitrary: fc
      .array(text, { minLength: 2, maxLength: 3 })
      .map((v) => ['repeat', v] as ['repeat', string[]]),
  },
);

const jsonValue: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), text, { maxKeys: 3 }),
);

type Body =
  | { kind: 'form'; fields: Record<string, Value> }
  | { kind: 'json'; fields: Record<string, JsonValue> }
  | { kind: 'raw'; type: string; bytes: Uint8Array };

/** JSON text of lists or objects inside one another, `depth` deep (thousands fit in a body). */
const nested: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(['[', ']'], ['{"a":', '}'], ['[{"id":', '}]']), fc.integer({ min: 1, max: 12_000 }))
  .map(([[open, close], depth]) => `${open.repeat(depth)}"1"${close.repeat(depth)}`);

function bodies(good: Record<string, string>): fc.Arbitrary<Body> {
  const names = Object.keys(good);
  const changed = fc
    .tuple(
      fc.tuple(...names.map(() => change)),
      fc.dictionary(fc.string({ maxLength: 12 }), text, { maxKeys: 3 }),
    )
    .map(([changes, extra]) => {
      const fields: Record<string, Value> = { ...extra };
      names.forEach((name, i) => {
        const [what, value] = changes[i];
        if (what === 'keep') fields[name] = good[name];
        else if (what !== 'drop') fields[name] = value;
      });
      return fields;
    });
  return fc.oneof(
    { weight: 6, arbitrary: changed.map((fields): Body => ({ kind: 'form', fields })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(changed, fc.dictionary(fc.constantFrom(...names, 'user_id'), jsonValue, { maxKeys: 3 }))
        .map(([fields, typed]): Body => ({ kind: 'json', fields: { ...fields, ...typed } })),
    },
    {
      weight: 1,
      // A good request with one field, or an extra one, nested deep; sent as it stands.
      arbitrary: fc.tuple(fc.constantFrom(...names, 'extra'), nested).map(([name, value]): Body => {
        const rest = JSON.stringify({ ...good, [name]: 0 }).replace(`"${name}":0`, `"${name}":${value}`);
        return { kind: 'raw', type: 'application/json', bytes: Buffer.from(rest) };
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'application/json',
            'application/x-www-form-urlencoded',
            'text/plain',
            'multipart/form-data',
            'application/octet-stream',
          ),
          fc.uint8Array({ maxLength: 200 }),
        )
        .map(([type, bytes]): Body => ({ kind: 'raw', type, bytes })),
    },
  );
}

function encode(fields: Record<string, Value>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value])
      params.append(name, typeof one === 'string' ? one : JSON.stringify(one));
  }
  return params.toString();
}

describe.each(BACKENDS)('generated bad requests on %s', (backend) => {
  let svc: Awaited<ReturnType<typeof startService>>;
  let tried = 0;
  beforeAll(async () => {
    // Read threads as in production (on SQLite): what crosses to them is part of what is tried.
    svc = await startService({ readThreads: 2 }, backend);
  });
  afterAll(async () => {
    // The figure for the reliability notes.
    if (process.env.FUZZ_RUNS) console.log(`generated requests tried: ${tried}, seed ${SEED}`);
    await svc.close();
  });

  // Rows inserted, changed or deleted on the service's connection so far, less the counting of
  // failed sign-ins (one row changed for each failure, on a clock that stands still). PostgreSQL
  // keeps no such total for a connection: there, every row but those counts is compared.
  const changes = async () =>
    backend === 'sqlite'
      ? (
          svc.db
            .prepare('SELECT total_changes() - (SELECT COALESCE(SUM(failures), 0) FROM login_failures) AS n')
            .get() as { n: number }
        ).n
      : storeSnapshot(svc.store, ['login_failures']);

  const send = (endpoint: Endpoint, body: Body, token: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    const url = `/api/${endpoint.path}`;
    if (endpoint.method === 'GET') {
      const query =
        body.kind === 'raw'
          ? Buffer.from(body.bytes).toString('latin1')
          : encode(body.fields as Record<string, Value>);
      return svc.app.inject({ method: 'GET', url: `${url}?${encodeURI(query)}`, headers });
    }
    if (body.kind === 'raw')
      return svc.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': body.type },
        payload: Buffer.from(body.bytes),
      });
    if (body.kind === 'json')
      return svc.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body.fields),
      });
    return svc.app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: encode(body.fields),
    });
  };

  it.each(ENDPOINTS.map((e) => [e.path, e] as const))(
    '%s answers every one with an envelope',
    async (_, endpoint) => {
      const me = svc.uid('amy');
      await fc.assert(
        fc.asyncProperty(bodies(endpoint.fields(me)), async (body) => {
          tried += 1;
          // A fresh session each time: a request may end the one it carries.
          const token = await sessionQueries(svc.store).create(Number(me), NOW);
          const before = await changes();
          const reply = await send(endpoint, body, token);
          expect(reply.statusCode).toBeLessThan(500);
          expect(reply.body).not.toMatch(/\bat .+\.[jt]s:\d+|"stack"/);
          const { response } = reply.json() as { response: { status_code: unknown; message: unknown } };
          expect(typeof response.message).toBe('string');
          expect(Number.isInteger(response.status_code)).toBe(true);
          if (response.status_code !== 200) expect(await changes()).toBe(before);
        }),
        // Each run compares every row on PostgreSQL, where SQLite reads one total: a third as many.
        { seed: SEED, numRuns: backend === 'sqlite' ? RUNS : Math.ceil(RUNS / 3) },
      );
    },
  );

  it.each(ENDPOINTS.filter((e) => e.method === 'POST').map((e) => [e.path] as const))(
    '%s refuses a body over the limit with 413 in an envelope',
    async (path) => {
      const token = await sessionQueries(svc.store).create(Number(svc.uid('amy')), NOW);
      const before = await storeSnapshot(svc.store);
      const reply = await svc.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=1&comment=${'x'.repeat(70_000)}`,
      });
      expect([reply.statusCode, reply.json()]).toEqual([
        413,
        { response: { status_code: 413, message: expect.any(String) } },
      ]);
      expect(await storeSnapshot(svc.store)).toBe(before);
    },
  );

  (backend === 'sqlite' ? it : it.skip)('leaves a database that passes the integrity check', () => {
    expect(integrity(svc.db)).toBe('ok');
  });
});
