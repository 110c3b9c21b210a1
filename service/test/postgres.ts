// A throwaway PostgreSQL cluster of the test run's own: initdb into a temporary folder, a free port
// on loopback, stopped and removed at the end. Debian's packages put the programs under
// /usr/lib/postgresql/<major>/bin, which is not on PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const DEBIAN = '/usr/lib/postgresql';

/** The database of a test run's cluster that holds the schema, copied for each test's database. */
export const TEMPLATE = 'vobe_template';

/** The folder holding initdb and pg_ctl, or why there is none. */
export function postgresBin(): { bin: string } | { missing: string } {
  if (process.env.PG_BIN) return { bin: process.env.PG_BIN };
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .find((dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
  if (onPath) return { bin: onPath };
  if (existsSync(DEBIAN)) {
    const majors = readdirSync(DEBIAN)
      .filter((v) => existsSync(join(DEBIAN, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (majors.length > 0) return { bin: join(DEBIAN, majors[0], 'bin') };
  }
  return { missing: 'no PostgreSQL server programs (install Debian\'s "postgresql", or set PG_BIN)' };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Cluster {
  /** The address of `database` in the cluster (the default one when none is named). */
  url(database?: string): string;
  dir: string;
  port: number;
  stop(): void;
}

// PostgreSQL refuses to run as root; as root, its programs run as the unprivileged user Debian's
// package creates, and the cluster's folder is handed to that user.
const AS_ROOT = process.getuid?.() === 0;
const SERVER_USER = 'postgres';

function run(bin: string, program: string, args: string[]): void {
  const [command, all] = AS_ROOT
    ? ['runuser', ['-u', SERVER_USER, '--', join(bin, program), ...args]]
    : [join(bin, program), args];
  const result = spawnSync(command, all, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

export async function startCluster(): Promise<Cluster> {
  const found = postgresBin();
  if ('missing' in found) throw new Error(found.missing);
  const dir = mkdtempSync(join(tmpdir(), 'vobe-pg-'));
  const data = join(dir, 'data');
  if (AS_ROOT) {
    const uid = Number(execFileSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', SERVER_USER], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  // Trust on loopback only: the cluster lives as long as the test run, in a folder of its own.
  run(found.bin, 'initdb', ['-D', data, '-U', 'vobe', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const conf = [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${dir}'`,
    'max_connections = 300',
    // Throwaway data: a test run never needs it back after a power loss.
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
  ].join('\n');
  const confFile = join(data, 'postgresql.auto.conf');
  writeFileSync(confFile, `${conf}\n`);
  run(found.bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  return {
    dir,
    port,
    url: (database = 'postgres') => `postgres://vobe@127.0.0.1:${port}/${database}`,
    stop() {
      try {
        run(found.bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
