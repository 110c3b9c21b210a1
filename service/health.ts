// GET /health, for a load balancer: 200 while the database answers a trivial query, 503 otherwise.
// Outside the API, so it needs no session and counts against no limit.
import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import { envelope } from './http';
import { sql } from './store/store';

const PING = sql<[], { ok: number }>('SELECT 1 AS ok');

/** A database that takes longer than this to answer counts as down: the balancer sends elsewhere. */
export const HEALTH_WAIT_MS = 2_000;

async function databaseAnswers(context: Context): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), HEALTH_WAIT_MS)));
  try {
    const ping = context.store.get(PING).then((row) => Number(row?.ok) === 1);
    return await Promise.race([ping, late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, context: Context): void {
  app.get('/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (await databaseAnswers(context)) return envelope(200, 'The service and its database answer.');
    return reply.code(503).send(envelope(503, 'The database does not answer.'));
  });
}
