// Reports and team pages read many rows, and SQLite's calls are synchronous: on the main thread one
// long period would stop every other request. With `readThreads` above zero those routes run on
// worker threads, each with its own read-only connection; the route code is the same either way.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import type { Envelope, Fields } from './http';
import { fieldsOf, Refusal } from './http';
import { registerPeopleRoutes } from './routes/people';
import { registerReportRoutes } from './routes/reports';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The fields a read-only route reads: only these cross to a read thread. */
    reads?: readonly string[];
  }
}

/** What a read-only handler reads from its request. */
export interface ReadRequest {
  body: Fields;
  userId: number;
}

type Handler = (request: ReadRequest) => Promise<Envelope>;

interface ReadRoute {
  handler: Handler;
  reads: readonly string[];
}

export interface ReadJob extends ReadRequest {
  id: number;
  route: string;
  now: number;
}

export type ReadOutcome =
  // The envelope as JSON text: a string crosses threads as a copy of its bytes, while an object
  // would be cloned member by member and then serialised again here.
  | { id: number; json: string }
  | { id: number; refusal: [statusCode: number, message: string, httpStatus: number] }
  | { id: number; error: string };

/** The routes that `register` declares, by method and path, without a server. */
export function captureRoutes(register: (api: FastifyInstance) => void): Map<string, ReadRoute> {
  const routes = new Map<string, ReadRoute>();
  const add =
    (method: string) =>
    (path: string, ...rest: unknown[]) => {
      const options = (rest.length > 1 ? rest[0] : {}) as {
        config?: { reads?: readonly string[] } & Record<string, unknown>;
      } & Record<string, unknown>;
      // Only the fields a route reads cross to a thread; any other option of the route (a rate
      // limit, a schema) would be lost there, so such a route is refused at start, not run without it.
      const lost = [
        ...Object.keys(options).filter((key) => key !== 'config'),
        ...Object.keys(options.config ?? {}).filter((key) => key !== 'reads'),
      ];
      if (lost.length > 0)
        throw new Error(
          `The read-only route ${method} ${path} has options the read threads cannot carry: ${lost.join(', ')}`,
        );
      routes.set(`${method} /api${path}`, {
        handler: rest[rest.length - 1] as Handler,
        reads: options.config?.reads ?? [],
      });
    };
  register({ get: add('GET'), post: add('POST') } as unknown as FastifyInstance);
  return routes;
}

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (json: string) => void; reject: (error: Error) => void }>;
}

class ReadPool {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly size: number,
    private readonly settings: Omit<Context['config'], 'now'>,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.spawn());
  }

  private spawn(): Thread {
    // The service runs as TypeScript (tsx); the thread loads it through tsx's require hook.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
      require(${JSON.stringify(join(__dirname, 'readWorker.ts'))});`;
    const worker = new Worker(boot, { eval: true, workerData: this.settings });
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (outcome: ReadOutcome) => {
      const waiting = thread.pending.get(outcome.id);
      if (!waiting) return;
      thread.pending.delete(outcome.id);
      if ('json' in outcome) waiting.resolve(outcome.json);
      else if ('refusal' in outcome) waiting.reject(new Refusal(...outcome.refusal));
      else waiting.reject(new Error(outcome.error));
    });
    const fail = (error: Error) => {
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      fail(new Error(`read thread exited with ${code}`));
      const index = this.threads.indexOf(thread);
      if (!this.closing && index >= 0) this.threads[index] = this.spawn();
    });
    return thread;
  }

  run(route: string, request: ReadRequest, now: number): Promise<string> {
    // The thread with the least queued work takes the job.
    const thread = this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      const job: ReadJob = { id, route, now, ...request };
      thread.worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}

/** Route modules that only read: the reports, and profiles and teams with their tallies. */
export function registerReadOnlyRoutes(api: FastifyInstance, context: Context): void {
  registerReportRoutes(api, context);
  registerPeopleRoutes(api, context);
}

/**
 * The fields that `reads` names, as the field readers of http.ts tell them apart: text as it is,
 * anything else (a list, an object, a number) as null, which they refuse the same way. A thread is
 * handed a few short texts, never a structure of the client's making.
 */
export function fieldsToHand(fields: Fields, reads: readonly string[]): Fields {
  const handed: Fields = {};
  for (const name of reads) {
    const value = fields[name];
    if (value !== undefined) handed[name] = typeof value === 'string' ? value : null;
  }
  return handed;
}

/** The read-only routes, on worker threads when the configuration asks for them. */
export function registerReads(api: FastifyInstance, context: Context): void {
  const { readThreads, now, ...settings } = context.config;
  // PostgreSQL answers on connections of its own: its calls never hold the main thread.
  if (readThreads <= 0 || context.store.backend !== 'sqlite') {
    registerReadOnlyRoutes(api, context);
    return;
  }
  const pool = new ReadPool(readThreads, { ...settings, readThreads });
  api.addHook('onClose', () => pool.close());
  const routes = captureRoutes((capture) => registerReadOnlyRoutes(capture, context));
  for (const [route, { reads }] of routes) {
    const [method, url] = route.split(' ');
    api.route({
      method: method as 'GET' | 'POST',
      url: url.slice('/api'.length),
      config: { reads },
      handler: async (request, reply) => {
        reply.type('application/json; charset=utf-8');
        // Returned rather than sent: a reply that comes too late is then dropped unsent.
        return pool.run(
          route,
          { body: fieldsToHand(fieldsOf(request), reads), userId: request.userId },
          now(),
        );
      },
    });
  }
}
