// The session behind each request to the API: who is asking, within their share of requests, and
// acting only as themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DEFAULT_PER_SESSION, type ServiceConfig } from './config';
import { badInput, fieldsOf, forbidden, queryOf, tooManyAttempts, unauthorised } from './http';
import { sessionQueries } from './queries/sessions';
import type { WindowCounter } from './requestWindows';
import type { Store } from './store/store';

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

const IDENTITY_FIELDS = ['user_id', 'poster_id'] as const;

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

export function requireSessions(
  app: FastifyInstance,
  store: Store,
  windows: WindowCounter,
  config: ServiceConfig,
): void {
  const sessions = sessionQueries(store);
  const perSession = config.rateLimit.perSession ?? DEFAULT_PER_SESSION;
  app.decorateRequest('userId', 0);
  app.decorateRequest('token', '');
  app.addHook('preHandler', async (request) => {
    // Only routes of the API need a session; the static files and the 404 answer do not.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/') || request.routeOptions.config.public)
      return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const userId = match ? await sessions.userOf(match[1], config.now()) : null;
    if (userId === null) throw unauthorised('Please sign in again.');
    request.userId = userId;
    request.token = match![1];
    const counted = await windows.hit(`session ${request.token}`, config.rateLimit.windowMs);
    if (counted.hits > perSession) throw tooManyAttempts(counted.resetsIn);
    checkIdentity(request);
  });
}
