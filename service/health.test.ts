// GET /health tells a load balancer whether this instance can reach its database.
import Fastify from 'fastify';

import type { Context } from './context';
import { HEALTH_WAIT_MS, registerHealth } from './health';
import type { Store } from './store/store';
import { BACKENDS, startService } from './test/harness';

// The first test asks a whole started service on each backend. The second registers the route
// alone on a bare Fastify, with a store whose one method fails in a chosen way.
describe('GET /health', () => {
  it.each(BACKENDS)('answers 200 without a session while the database answers (%s)', async (backend) => {
    const svc = await startService({}, backend);
    try {
      const reply = await svc.app.inject({ method: 'GET', url: '/health' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ response: { status_code: 200, message: expect.any(String) } });
      expect(reply.headers['cache-control']).toBe('no-store');
    } finally {
      await svc.close();
    }
  });

  it.each([
    ['refuses the query', () => Promise.reject(new Error('connection refused'))],
    ['does not answer in time', () => new Promise<never>(() => undefined)],
  ])('answers 503 when the database %s', async (_, get) => {
    const app = Fastify();
    // The casts hold only while the health route reads nothing but `store` from the context and
    // `get` from the store.
    const store = { get } as unknown as Store;
    registerHealth(app, { store } as Context);
    const started = Date.now();
    const reply = await app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().response.status_code).toBe(503);
    // A rejected query is answered at once. A promise that never settles leaves the reply to the
    // route's own 2,000 ms timer, so the bound of 3,000 ms shows that the wait ends.
    expect(Date.now() - started).toBeLessThan(HEALTH_WAIT_MS + 1_000);
    await app.close();
  });
});
