import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServiceConfig } from './config';
import { DEFAULT_PER_SESSION } from './config';
import type { Context } from './context';
import { isEmpty, openDatabase } from './db';
import { capConnections, registerSecurityHeaders, serverOptions } from './edges';
import {
  badInput,
  envelope,
  fieldsOf,
  forbidden,
  queryOf,
  Refusal,
  tooManyAttempts,
  unauthorised,
} from './http';
import { FixedWindows } from './limits';
import { createMailer } from './mail';
import { picturesAt } from './pictures';
import { registerReads } from './readThreads';
import { registerAccountRoutes } from './routes/account';
import { registerFeedRoutes } from './routes/feed';
import { registerSessionRoutes } from './routes/sessions';
import { seedDemo } from './seed/demo';
import { sessionUser } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (login and password recovery). */
    public?: boolean;
  }
  interface FastifyRequest {
    userId: number;
    token: string;
  }
}

/** The assembled service, and what its routes were given (the tests read the database through it). */
export interface Service {
  app: FastifyInstance;
  context: Context;
}

export const IMAGES_DIR = join(__dirname, 'images');
const BODY_LIMIT = 64 * 1024;
const IDENTITY_FIELDS = ['user_id', 'poster_id'] as const;

/**
 * The bundles under _expo/static/ carry a hash of their content in their names, so a browser may keep
 * them for good; everything else (index.html first) is checked again on each load. Each file may be
 * sent compressed, so caches keep one copy per encoding.
 */
function webCaching(root: string) {
  return (res: SetHeadersResponse, file: string): void => {
    const [top, next] = relative(root, file).split(sep);
    const immutable = top === '_expo' && next === 'static';
    res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

function allowCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

/** A user id that a request names must be the signed-in user's own. */
function checkIdentity(request: FastifyRequest): void {
  for (const source of [fieldsOf(request), queryOf(request)]) {
    for (const name of IDENTITY_FIELDS) {
      const value = source[name];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw badInput(`The field ${name} must be given once, as text.`);
      if (value.trim() !== String(request.userId)) throw forbidden('You may only act as yourself.');
    }
  }
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/** Builds the service on the database in `config.dataDir`, seeding the demo organisation if it is empty. */
export async function buildServer(config: ServiceConfig): Promise<Service> {
  const db = openDatabase(config.dataDir);
  if (config.seedDemo && isEmpty(db))
    await seedDemo(db, config.now(), config.demoPassword, config.passwordHashCost);

  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: BODY_LIMIT,
    ...serverOptions(config.connections),
  });
  capConnections(app, config.connections.perClient);
  const mailer = createMailer(
    { smtpUrl: config.smtpUrl, outboxDir: join(config.dataDir, 'outbox') },
    (error) => app.log.error({ err: error }, 'mail delivery failed'),
  );
  app.decorateRequest('userId', 0);
  app.decorateRequest('token', '');
  app.addHook('onClose', async () => {
    await mailer.idle();
    db.close();
  });

  await registerSecurityHeaders(app, config.publicOrigin);
  allowCors(app, config.allowedOrigins);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // The refusal tells how long to wait; the error handler turns it into the envelope.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });

  const sessionRequests = new FixedWindows(
    config.rateLimit.perSession ?? DEFAULT_PER_SESSION,
    config.rateLimit.windowMs,
    config.now,
  );
  app.addHook('preHandler', async (request) => {
    // Only routes of the API need a session; the static files and the 404 answer do not.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/') || request.routeOptions.config.public)
      return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const userId = match ? sessionUser(db, match[1], config.now()) : null;
    if (userId === null) throw unauthorised('Please sign in again.');
    request.userId = userId;
    request.token = match![1];
    const wait = sessionRequests.hit(request.token);
    if (wait > 0) throw tooManyAttempts(wait);
    checkIdentity(request);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(envelope(error.statusCode, error.message));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'The request is too large.'
          : status === 429
            ? 'Too many attempts. Please wait a minute and try again.'
            : 'The request could not be read.';
      return reply.code(status).send(envelope(status, message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope(500, 'Something went wrong on our side.'));
  });
  const webIndex = join(config.webDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The app's own addresses (/home, /teams, ...) are screens, not files: a browser that loads
    // one, by a reload or a shared link, gets the app, which opens that screen.
    const isScreen =
      request.method === 'GET' &&
      !/^\/(api|images|_expo|assets)\//.test(path) &&
      !/\.[a-z0-9]+$/i.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (isScreen && existsSync(webIndex)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(readFileSync(webIndex));
    }
    return reply.code(404).send(envelope(404, `There is no ${request.method} ${path}.`));
  });

  const context: Context = { db, config, mailer, pictures: picturesAt(config.publicOrigin) };
  await app.register(
    async (api) => {
      registerAccountRoutes(api, context);
      registerFeedRoutes(api, context);
      registerReads(api, context);
      registerSessionRoutes(api, context);
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    decorateReply: false,
    index: false,
  });
  if (existsSync(join(config.webDir, 'index.html'))) {
    // The export writes .br and .gz copies beside the text files (scripts/export-web.mjs).
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCaching(config.webDir),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The web app has not been exported yet. Run "npm start", or "npm run export:web", and reload.\n',
        ),
    );
  }
  return { app, context };
}
