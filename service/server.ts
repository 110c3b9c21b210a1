// Assembles the service from its parts; each part says what it does in its own module.
import { join } from 'node:path';

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { organisationState } from './admin/state';
import type { ServiceConfig } from './config';
import type { Context } from './context';
import { allowCors } from './cors';
import type { Db } from './db';
import { answerInTime } from './deadlines';
import { answerOddRequests, capConnections, requireHost, securityHeaders, serverOptions } from './edges';
import { answerErrors } from './errors';
import { answerNotFound, registerFiles } from './files';
import { registerHealth } from './health';
import { tooManyAttempts } from './http';
import { readShallowJson } from './jsonBodies';
import { createMailer } from './mail';
import { picturesAt } from './pictures';
import { registerReads } from './readThreads';
import { rateLimitStore, windowsFor } from './requestWindows';
import { registerAccountRoutes } from './routes/account';
import { registerFeedRoutes } from './routes/feed';
import { registerSessionRoutes } from './routes/sessions';
import { registerFixedHeaders } from './securityHeaders';
import { seedDemo } from './seed/demo';
import { requireSessions } from './signedIn';
import { socketReplies } from './sockets';
import { openStore } from './store/open';

/** The assembled service, and what its routes were given (the tests read the database through it). */
export interface Service {
  app: FastifyInstance;
  context: Context;
  /** The SQLite connection the store runs on; null on PostgreSQL. */
  db: Db | null;
}

const BODY_LIMIT = 64 * 1024;

/** The SQLite connection of a service, for the tools and tests that read SQLite itself. */
export function sqliteOf(service: Service): Db {
  if (!service.db) throw new Error('This reads the SQLite database itself; the service runs on PostgreSQL.');
  return service.db;
}

/**
 * Builds the service on its database (SQLite in `config.dataDir`, or PostgreSQL at
 * `config.databaseUrl`), seeding the demo organisation if it is empty.
 */
export async function buildServer(config: ServiceConfig): Promise<Service> {
  const { store, db } = await openStore(config);
  if (config.seedDemo && (await organisationState(store)) === 'empty')
    await seedDemo(store, config.now(), config.demoPassword, config.passwordHashCost);

  const headers = securityHeaders(config.publicOrigin);
  const replies = socketReplies(headers);
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: BODY_LIMIT,
    // Fastify's own list of addresses or ranges; request.ip is then the forwarded client.
    ...(config.trustProxy.length > 0 ? { trustProxy: config.trustProxy } : {}),
    ...serverOptions(config.connections, replies),
  });
  capConnections(app, config.connections, config.trustProxy, replies);
  answerOddRequests(app, replies);
  answerInTime(app, config.connections.answerWithinMs, replies.closer);
  const mailer = createMailer(
    { smtpUrl: config.smtpUrl, outboxDir: join(config.dataDir, 'outbox') },
    (error) => app.log.error({ err: error }, 'mail delivery failed'),
  );
  app.addHook('onClose', async () => {
    await mailer.idle();
    await store.close();
  });

  registerFixedHeaders(app, headers);
  requireHost(app);
  allowCors(app, config.allowedOrigins);
  readShallowJson(app);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // The refusal tells how long to wait; the error handler turns it into the envelope.
  // Counted where every instance of the service sees the same counts.
  const windows = windowsFor(store, config.now);
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(windows),
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });
  requireSessions(app, store, windows, config);
  answerErrors(app);
  answerNotFound(app, config.webDir);

  const context: Context = { store, config, mailer, pictures: picturesAt(config.publicOrigin) };
  registerHealth(app, context);
  await app.register(
    async (api) => {
      registerAccountRoutes(api, context);
      registerFeedRoutes(api, context);
      registerReads(api, context);
      registerSessionRoutes(api, context);
    },
    { prefix: '/api' },
  );
  await registerFiles(app, config.webDir);
  return { app, context, db };
}
