/*
 * Registers one Fastify hook that names a listed origin in the reply headers and answers that
 * origin's OPTIONS requests itself, before any route handler runs.
 */
import type { FastifyInstance } from 'fastify';

/** CORS headers for the listed origins only; without any, none at all. */
export function allowCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // Vary tells caches that the reply depends on the asking origin.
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
