// The service at the socket: time limits, the connection cap, errors before any route, and headers.
import { connect, type Socket } from 'node:net';

import { DEFAULT_CONNECTIONS } from './config';
import { startService } from './test/harness';

type Service = Awaited<ReturnType<typeof startService>>;

/** Opens a raw connection and collects what the service writes until it closes the connection. */
function open(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

/** The status line and envelope of a raw reply. */
function parse(raw: string): { status: number; body: unknown } {
  const [head, body] = raw.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body: body ? JSON.parse(body) : null };
}

const envelopeOf = (status: number) => ({
  response: { status_code: status, message: expect.any(String) },
});

describe('at the socket', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await startService({
      connections: {
        ...DEFAULT_CONNECTIONS,
        headersTimeoutMs: 500,
        requestTimeoutMs: 1_000,
        perClient: 4,
      },
    });
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  const post = (body: string, length = body.length) =>
    `POST /api/vobe/commentonvobe HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${length}\r\n\r\n${body}`;

  it.each([
    [
      'headers over 16 KiB',
      `GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers that never end', 'GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\n', 408],
    ['1 byte of a 100-byte body', post('u', 100), 408],
  ])('answers %s with %d in an envelope and closes the connection', async (_, request, status) => {
    const { socket, closed } = open(port);
    socket.write(request);
    const reply = parse(await closed);
    expect(reply).toEqual({ status, body: envelopeOf(status) });
  });

  it('closes a connection that trickles its body a byte at a time', async () => {
    const { socket, closed } = open(port);
    socket.write(post('', 100));
    const drip = setInterval(() => socket.writable && socket.write('x'), 100);
    const reply = parse(await closed);
    clearInterval(drip);
    expect(reply.status).toBe(408);
  });

  it('refuses connections beyond the cap from one address, and takes new ones as others close', async () => {
    const held = Array.from({ length: 4 }, () => open(port));
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    const extra = open(port);
    expect(parse(await extra.closed)).toEqual({ status: 429, body: envelopeOf(429) });
    held[0].socket.destroy();
    await held[0].closed;
    const next = open(port);
    next.socket.write('GET /api/vobe/vobelist HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(parse(await next.closed).status).toBe(401);
    held.slice(1).forEach(({ socket }) => socket.destroy());
  });
});

describe('replies before any route', () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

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

  it.each(['/', '/api/vobe/vobelist', '/images/values/value-1.png'])('come with %s', async (url) => {
    const reply = await svc.app.inject({ method: 'GET', url });
    const csp = String(reply.headers['content-security-policy']);
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'", 'http://pics.test']);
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
