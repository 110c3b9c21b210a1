// Where the service meets its clients below the routes: time limits, caps on connections, security
// headers, and what comes before a route (Node's parser, the router, a missing Host, an expectation,
// CONNECT) answered with the envelope like every other reply.
import type { Server } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';

import type {
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

import type { ConnectionSettings } from './config';
import { envelope, Refusal } from './http';
import { helmetHeaders } from './securityHeaders';
import { clientErrors, type HeaderSet, type SocketReplies } from './sockets';

function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(envelope(status, 'The address of the request could not be read.'));
}

/** Fastify's options for the limits above. */
export function serverOptions(
  settings: ConnectionSettings,
  replies: SocketReplies,
): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the header and request limits on this beat (30 s by default).
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
      // Node's own refusal has no envelope; requireHost answers instead.
      requireHostHeader: false,
    },
    clientErrorHandler: clientErrors(replies),
    frameworkErrors,
    // Fastify's own 503 body during shut-down is not the envelope; requests then run as usual.
    return503OnClosing: false,
  };
}

function blockListOf(ranges: string[]): BlockList {
  const list = new BlockList();
  for (const range of ranges) {
    const [address, prefix] = range.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Caps the open connections: `total` in all, dropped by Node before any work is done for them, and
 * `perClient` from one address, answered 429. A trusted proxy carries many clients' connections, so
 * only the total holds it.
 */
export function capConnections(
  app: FastifyInstance,
  settings: ConnectionSettings,
  trustProxy: string[],
  replies: SocketReplies,
): void {
  if (settings.total > 0) app.server.maxConnections = settings.total;
  const proxies = blockListOf(trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trustProxy.length > 0 && proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > settings.perClient) replies.closer.close(socket, replies.tooManyConnections);
  });
}

/** CONNECT, and an `Expect` other than 100-continue, are answered rather than dropped. */
export function answerOddRequests(app: FastifyInstance, replies: SocketReplies): void {
  app.server.on('connect', (_request, socket: Socket) => replies.closer.close(socket, replies.noTunnels));
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(envelope(417, 'The service cannot meet the Expect header of the request.'));
    response
      .writeHead(417, {
        ...replies.headers,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      })
      .end(body);
  });
}

/** HTTP/1.1 requires a Host header; without one the request is refused with an envelope. */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const needsHost = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    done(
      needsHost && request.headers.host === undefined
        ? new Refusal(400, 'The request has no Host header.', 400)
        : undefined,
    );
  });
}

/**
 * The security headers of every reply. The web app is served here and its pictures come from this
 * service's /images/, named by the public origin, which may differ from the address in the bar.
 */
export function securityHeaders(publicOrigin: string): HeaderSet {
  const self = "'self'";
  const origins = [self, publicOrigin];
  return helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: origins,
        scriptSrc: [self],
        // react-native-web writes its styles into style elements at run time.
        styleSrc: [self, "'unsafe-inline'"],
        imgSrc: [...origins, 'data:', 'blob:'],
        fontSrc: [self, 'data:'],
        connectSrc: origins,
        objectSrc: ["'none'"],
        baseUri: [self],
        formAction: [self],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Pictures are also drawn by the app when it is served from another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
