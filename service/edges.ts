// Where the service meets its clients below the routes: time limits, a cap on connections per
// address, security headers, and the errors that come before a route (Node's parser, the router)
// answered with the envelope like every other reply.
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

import type { ConnectionSettings } from './config';
import { envelope } from './http';
import { registerFixedHeaders } from './securityHeaders';

/** A whole HTTP reply with an envelope, for sockets that never reached Fastify's reply. */
function rawReply(status: number, message: string): string {
  const body = JSON.stringify(envelope(status, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

function refuseSocket(socket: Socket, status: number, message: string): void {
  if (socket.writable) socket.end(rawReply(status, message));
  // A client that never reads must not keep the socket.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    refuseSocket(socket, 408, 'The request took too long to arrive.');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    refuseSocket(socket, 431, 'The request headers are too large.');
  } else {
    refuseSocket(socket, 400, 'The request could not be read.');
  }
}

function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(envelope(status, 'The address of the request could not be read.'));
}

/** Fastify's options for the limits above. */
export function serverOptions(settings: ConnectionSettings): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the header and request limits on this beat (30 s by default).
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
    clientErrorHandler,
    frameworkErrors,
    // Fastify's own 503 body during shut-down is not the envelope; requests then run as usual.
    return503OnClosing: false,
  };
}

/** Refuses a connection beyond `perClient` open ones from the same address. */
export function capConnections(app: FastifyInstance, perClient: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > perClient) refuseSocket(socket, 429, 'Too many connections from your address.');
  });
}

/**
 * Security headers on every reply. The web app is served here and its pictures come from this
 * service's /images/, named by the public origin, which may differ from the address in the bar.
 */
export async function registerSecurityHeaders(app: FastifyInstance, publicOrigin: string): Promise<void> {
  const self = "'self'";
  const origins = [self, publicOrigin];
  registerFixedHeaders(app, {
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
