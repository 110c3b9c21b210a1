import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../http';
import { sessionQueries } from '../queries/sessions';

export function registerSessionRoutes(api: FastifyInstance, { store }: Context): void {
  const sessions = sessionQueries(store);
  // The signed-in check has run: the token is a live session, which ends here.
  api.post('/user/logout', async (request) => {
    await sessions.end(request.token);
    return ok('You have been signed out.');
  });
}
