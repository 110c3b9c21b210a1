// The processes of the PostgreSQL benchmark: instances of the service and HAProxy in front of them,
// each pinned to the cores it is given, and the load autocannon puts on them.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { hasTaskset, ROOT } from '../lib';

export const HAPROXY = process.env.HAPROXY ?? '/usr/sbin/haproxy';

export function pinned(
  cores: number[] | null,
  command: string[],
  env: NodeJS.ProcessEnv,
  stderr: 'inherit' | 'ignore' = 'inherit',
): ChildProcess {
  const full = cores && hasTaskset() ? ['taskset', '-c', cores.join(','), ...command] : command;
  return spawn(full[0], full.slice(1), { cwd: ROOT, stdio: ['ignore', 'ignore', stderr], env });
}

/** One instance of the service on `databaseUrl` (or on SQLite in `dataDir` when it is null). */
export function startInstance(
  core: number | null,
  port: number,
  dataDir: string,
  databaseUrl: string | null,
): ChildProcess {
  return pinned(core === null ? null : [core], [process.execPath, '--import', 'tsx', 'service/main.ts'], {
    ...process.env,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_DIR: join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    // The proxy's connections are not held by the per-client limits; its clients' are.
    TRUST_PROXY: '127.0.0.1',
    // The load's sessions ask far more often than a person does; their counts are still kept.
    SESSION_REQUESTS_PER_MINUTE: String(1e9),
  });
}

/** HAProxy with the deployment's own configuration, its three servers at `servers`. */
export function startHaproxy(core: number | null, port: number, servers: number[]): ChildProcess {
  return pinned(
    core === null ? null : [core],
    [HAPROXY, '-db', '-f', join(ROOT, 'deploy', 'haproxy.cfg')],
    {
      ...process.env,
      VOBE_FRONTEND: `127.0.0.1:${port}`,
      VOBE_SERVER_1: `127.0.0.1:${servers[0]}`,
      VOBE_SERVER_2: `127.0.0.1:${servers[1 % servers.length]}`,
      VOBE_SERVER_3: `127.0.0.1:${servers[2 % servers.length]}`,
    },
    // Its log of servers going up and down is its own business here.
    'ignore',
  );
}

/** Waits until `url` answers GET with 200 (an instance's /health, through a proxy or not). */
export async function waitForHealth(url: string, children: ChildProcess[], seconds = 60): Promise<void> {
  for (let i = 0; i < seconds * 10; i++) {
    const gone = children.find((child) => child.exitCode !== null);
    if (gone) throw new Error(`${url}: ${gone.spawnfile} exited during start-up`);
    try {
      if ((await fetch(url)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

export type Load = { rps: number; p50: number; p99: number; mean: number; requests: number; seconds: number };

/** `connections` connections posting `body` for `seconds`, each request with the next of `tokens`. */
export function load(
  url: string,
  tokens: string[],
  body: string,
  connections: number,
  seconds: number,
): Promise<Load> {
  let next = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections,
        duration: seconds,
        sampleInt: 20,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        requests: [
          {
            body,
            // Many people's sessions, as a shared database sees them, rather than one session's
            // request count taken by every connection at once.
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
            }),
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx || result.errors)
          return reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
        resolve({
          rps: result.requests.total / result.duration,
          p50: result.latency.p50,
          p99: result.latency.p99,
          mean: result.latency.mean,
          requests: result.requests.total,
          seconds: result.duration,
        });
      },
    );
  });
}
