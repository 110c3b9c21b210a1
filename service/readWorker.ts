// A read thread: answers reports and team pages on its own read-only connection, so that a long
// period over a large database keeps nobody else waiting.
import { parentPort, workerData } from 'node:worker_threads';

import type { ServiceConfig } from './config';
import { openReader } from './db';
import { Refusal } from './http';
import type { Mailer } from './mail';
import { picturesAt } from './pictures';
import { captureRoutes, registerReadOnlyRoutes, type ReadJob, type ReadOutcome } from './readThreads';
import { sqliteStore } from './store/sqlite';

const settings = workerData as Omit<ServiceConfig, 'now'>;
const store = sqliteStore(openReader(settings.dataDir));
// The main thread's clock at the time of each request: tests pin it there.
let now = 0;
const config: ServiceConfig = { ...settings, now: () => now };
const noMail: Mailer = { send: () => undefined, idle: async () => undefined };
const routes = captureRoutes((api) =>
  registerReadOnlyRoutes(api, { store, config, mailer: noMail, pictures: picturesAt(settings.publicOrigin) }),
);

parentPort!.on('message', async (job: ReadJob) => {
  let outcome: ReadOutcome;
  try {
    const route = routes.get(job.route);
    if (!route) throw new Error(`no read-only route ${job.route}`);
    now = job.now;
    outcome = {
      id: job.id,
      json: JSON.stringify(await route.handler({ body: job.body, userId: job.userId })),
    };
  } catch (error) {
    outcome =
      error instanceof Refusal
        ? { id: job.id, refusal: [error.statusCode, error.message, error.httpStatus] }
        : { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(outcome);
});
