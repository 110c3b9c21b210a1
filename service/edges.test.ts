// The service at the socket: time limits, the connection cap, errors before any route, and headers.
import { connect, type Socket } from 'node:net';

import { DEFAULT_CONNECTIONS } from './config';
import { startService } from './test/harness';

/**
 * Drives the service over raw sockets, where limits, caps and malformed requests can be seen, and
 * through inject for replies that need no connection. Each suite starts a service of its own,
 * because the limits are fixed at start. On a socket, what arrives is collected until the service
 * closes the connection, then split into status, envelope and headers. A test that awaits that
 * close therefore hangs until the runner's own time limit if the service keeps the connection
 * open.
 */
type Service = Awaited<ReturnType<typeof startService>>;

/** Opens a raw connection and collects what the service writes until it closes the connection. */
function open(port: number, localAddress?: string): { socket: Socket; closed: Promise<string> } {
  // Every 127.x address reaches the loopback interface, so a different localAddress makes the
  // service see a different client.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // An 'error' event without a listener would throw, so it is swallowed; 'close' follows it, and
  // the promise still resolves with whatever had arrived.
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

/** The status line and envelope of a raw reply. */
function parse(raw: string): { status: number; body: unknown } {
  // An empty reply gives status NaN and body null, so it matches no expected status. The body must
  // come unchunked, or the chunk sizes would reach JSON.parse.
  const [head, body] = raw.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body: body ? JSON.parse(body) : null };
}

/** The headers of a raw reply, by their lower-case names. */
function headersOf(raw: string): Record<string, string> {
  const lines = raw.split('\r\n\r\n')[0].split('\r\n').slice(1);
  return Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
}

const SECURITY_HEADERS = {
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** Resolves with what arrived if the service closes the connection within `ms`, else with null. */
function closedWithin(connection: { closed: Promise<string> }, ms: number): Promise<string | null> {
  // The two outcomes of a silent connection stay distinct: '' means closed without a byte, null
  // means still open after `ms`.
  return Promise.race([connection.closed, new Promise<null>((resolve) => setTimeout(resolve, ms, null))]);
}

/**
 * Call this in the same tick that opens the sockets: 'connect' fires once, and a listener added
 * later would wait for ever.
 */
const opened = (connections: { socket: Socket }[]) =>
  Promise.all(connections.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));

const envelopeOf = (status: number) => ({
  response: { status_code: status, message: expect.any(String) },
});

describe('at the socket', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    // With headersTimeoutMs at 500, serverOptions makes Node check every min(1000, 500) = 500 ms,
    // so unfinished headers are answered roughly 500 to 1000 ms after they start.
    svc = await startService({
      connections: {
        ...DEFAULT_CONNECTIONS,
        headersTimeoutMs: 500,
        requestTimeoutMs: 1_000,
        perClient: 4,
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  // A `length` above the body's own leaves the request unfinished: post('u', 100) keeps the
  // service waiting for 99 more bytes. The default counts characters, which equals bytes for ASCII
  // only.
  const post = (body: string, length = body.length) =>
    `POST /api/vobe/commentonvobe HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${length}\r\n\r\n${body}`;

  // The 431, the 408s and the 400 for a bad request line start in Node's parser and timers and
  // pass through clientErrorHandler. The missing Host is refused by requireHost, and the last two
  // by the listeners of answerOddRequests.
  it.each([
    [
      'headers over 16 KiB',
      `GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers that never end', 'GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\n', 408],
    ['1 byte of a 100-byte body', post('u', 100), 408],
    ['a request without a Host header', 'GET /api/vobe/vobelist HTTP/1.1\r\n\r\n', 400],
    [
      'an expectation the service does not know',
      'GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n\r\n',
      417,
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
  ])('answers %s with %d in an envelope and closes the connection', async (_, request, status) => {
    const { socket, closed } = open(port);
    socket.write(request);
    const raw = await closed;
    expect(parse(raw)).toEqual({ status, body: envelopeOf(status) });
    expect(headersOf(raw)).toMatchObject(SECURITY_HEADERS);
  });

  it('closes a connection that trickles its body a byte at a time', async () => {
    const { socket, closed } = open(port);
    // One byte each 100 ms would need 10 s for the body. The steady traffic keeps the connection
    // from being idle, so only the 1 s limit on the whole request can end it.
    socket.write(post('', 100));
    const drip = setInterval(() => socket.writable && socket.write('x'), 100);
    const reply = parse(await closed);
    clearInterval(drip);
    expect(reply.status).toBe(408);
  });

  it('refuses connections beyond the cap from one address, and takes new ones as others close', async () => {
    const held = Array.from({ length: 4 }, () => open(port));
    // All four must be connected before the fifth, which then makes the count 5 > 4.
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    const extra = open(port);
    // Nothing was sent on this connection: the 429 answers the connection itself, not a request.
    const raw = await extra.closed;
    expect(parse(raw)).toEqual({ status: 429, body: envelopeOf(429) });
    expect(headersOf(raw)).toMatchObject(SECURITY_HEADERS);
    // The refused connection was counted too until it closed. With this one gone the count is 3,
    // and the next makes it 4, which is allowed.
    held[0].socket.destroy();
    await held[0].closed;
    const next = open(port);
    // Without a token a 401 is the expected answer, and it shows that the request got past the
    // cap. `Connection: close` lets `closed` resolve.
    next.socket.write('GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(parse(await next.closed).status).toBe(401);
    held.slice(1).forEach(({ socket }) => socket.destroy());
  });
});

describe('the connection caps', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await startService({
      connections: {
        ...DEFAULT_CONNECTIONS,
        perClient: 3,
        total: 5,
        idleTimeoutMs: 200,
        answerWithinMs: 400,
      },
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
    });
    // A request that waits for something that never comes, like one queued behind a long flood.
    svc.app.get('/waits', () => new Promise(() => undefined));
    // Fastify takes no new routes once it has started, so /waits is added before this.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  const from = (address: string) => open(port, address);

  it('holds a trusted proxy to the total only, and closes connections past the total at once', async () => {
    // Five from the proxy, beyond the three allowed from any one address.
    const held = Array.from({ length: 5 }, () => from('127.0.0.1'));
    await opened(held);
    // The 150 ms stay below the idle timeout of 200 ms, after which these silent connections could
    // be closed for another reason.
    expect(await Promise.all(held.map((c) => closedWithin(c, 150)))).toEqual(Array(5).fill(null));
    // The sixth, from another address, is over the total: closed unanswered, before any work.
    expect(await closedWithin(from('127.0.0.2'), 1_000)).toBe('');
    held.forEach(({ socket }) => socket.destroy());
    // Waits for the closes so that these five do not fill the total of 5 for the next test.
    await Promise.all(held.map(({ closed }) => closed));
  });

  it('answers a request that waits past its time with 503, although the connection is idle longer', async () => {
    const { socket, closed } = from('127.0.0.3');
    socket.write('GET /waits HTTP/1.1\r\nHost: x\r\n\r\n');
    // Reads the first chunk instead of waiting for the close, as a 503 need not end the
    // connection. At 200 ms the timeout listener finds an unanswered response and leaves the
    // socket open; at 400 ms the deadline answers.
    const reply = await new Promise<string>((resolve) =>
      socket.once('data', (chunk) => resolve(String(chunk))),
    );
    expect(parse(reply)).toEqual({ status: 503, body: envelopeOf(503) });
    socket.destroy();
    await closed;
  });
});

describe('replies before any route', () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  // The last escape of %E0%A4%A lacks a digit, so the router cannot decode the path and
  // frameworkErrors answers. A known path with the wrong method is a 404, not a 405.
  it.each([
    ['GET', '/api/vobe/%E0%A4%A', 400],
    ['GET', '/images/%', 400],
    ['POST', '/api/vobe/nothing', 404],
    ['DELETE', '/api/vobe/vobelist', 404],
  ] as const)('%s %s answers %d in an envelope', async (method, url, status) => {
    const reply = await svc.app.inject({ method, url });
    expect([reply.statusCode, reply.json()]).toEqual([status, envelopeOf(status)]);
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"user_id": ', 400],
    ['a body type the service does not read', 'application/xml', '<user_id>1</user_id>', 415],
  ])('answers %s with an envelope', async (_, type, payload, status) => {
    // Signed in, so that the body is what gets refused and not a missing token.
    const token = await svc.login('amy');
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/api/vobe/vobefeed',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, envelopeOf(status)]);
  });
});

describe('security headers', () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  // A page, an API call without a token and a picture: the headers must come whatever the status,
  // which is not checked here.
  it.each(['/', '/api/vobe/vobelist', '/images/values/value-1.png'])('come with %s', async (url) => {
    const reply = await svc.app.inject({ method: 'GET', url });
    const csp = String(reply.headers['content-security-policy']);
    // Maps each directive to its sources, so "script-src 'self'" becomes 'script-src' with
    // ["'self'"] and the order of directives does not matter.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'", 'http://pics.test']);
    // Matched loosely because img-src also allows data: and blob:, while the other lists are
    // compared whole.
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'http://pics.test']));
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://pics.test']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });
});
