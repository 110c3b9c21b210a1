// A throwaway PostgreSQL cluster for the benchmarks: like the tests' one, with pg_stat_statements
// loaded, buffers for a million vobes, and its processes pinned to the cores it is given.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { postgresBin } from '../../service/test/postgres';
import { hasTaskset } from '../lib';

export interface StatementTime {
  /** Planning and running, waits for the writers' lock left out. */
  ms: number;
  planMs: number;
  /** Time spent waiting for the writers' advisory lock. */
  lockMs: number;
  calls: number;
}

export interface BenchCluster {
  url(database: string): string;
  port: number;
  /** The statements' own time (planning and running) since the last reset, in milliseconds. */
  statementTime(database: string): Promise<StatementTime>;
  resetStatements(database: string): Promise<void>;
  stop(): void;
}

// PostgreSQL refuses to run as root; as root its programs run as Debian's unprivileged user.
const AS_ROOT = process.getuid?.() === 0;
const SERVER_USER = 'postgres';

function run(bin: string, program: string, args: string[], cores: number[] | null): void {
  let command = [join(bin, program), ...args];
  if (AS_ROOT) command = ['runuser', '-u', SERVER_USER, '--', ...command];
  // The server's processes are forked from the one pg_ctl starts, and keep its cores.
  if (cores && hasTaskset()) command = ['taskset', '-c', cores.join(','), ...command];
  const result = spawnSync(command[0], command.slice(1), { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

export function startBenchCluster(port: number, cores: number[] | null): BenchCluster {
  const found = postgresBin();
  if ('missing' in found) throw new Error(found.missing);
  const dir = mkdtempSync(join(tmpdir(), 'vobe-bench-pg-'));
  const data = join(dir, 'data');
  if (AS_ROOT) {
    const id = (flag: string) => Number(execFileSync('id', [flag, SERVER_USER], { encoding: 'utf8' }).trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  let started = false;
  const stop = () => {
    try {
      if (started) run(found.bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], null);
    } finally {
      started = false;
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run(
      found.bin,
      'initdb',
      ['-D', data, '-U', 'vobe', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'],
      null,
    );
    const conf = [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'max_connections = 300',
      // The data of a million vobes, indexes and counts included, stays in the server's own buffers.
      'shared_buffers = 1GB',
      "shared_preload_libraries = 'pg_stat_statements'",
      // Every statement is planned again unless prepared: planning is part of the database's time.
      'pg_stat_statements.track_planning = on',
      // Throwaway data, as in the tests: commits do not wait for the disk (SQLite's WAL at
      // synchronous NORMAL does not either).
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
    ].join('\n');
    writeFileSync(join(data, 'postgresql.auto.conf'), `${conf}\n`);
    run(found.bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'], cores);
    started = true;
  } catch (error) {
    const log = (() => {
      try {
        return readFileSync(join(dir, 'log'), 'utf8');
      } catch {
        return '';
      }
    })();
    stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${log}`);
  }
  const url = (database: string) => `postgres://vobe@127.0.0.1:${port}/${database}`;
  const once = async <T>(database: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url(database) });
    await client.connect();
    try {
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    url,
    port,
    stop,
    resetStatements: (database) =>
      once(database, async (client) => {
        await client.query('SELECT pg_stat_statements_reset()');
      }),
    statementTime: (database) =>
      once(database, async (client) => {
        const { rows } = await client.query<Record<keyof StatementTime, number | string>>(
          `SELECT coalesce(sum(s.total_plan_time + s.total_exec_time)
                    FILTER (WHERE s.query NOT LIKE '%pg_advisory_xact_lock%'), 0)::float8 AS ms,
                  coalesce(sum(s.total_plan_time), 0)::float8 AS "planMs",
                  coalesce(sum(s.total_exec_time)
                    FILTER (WHERE s.query LIKE '%pg_advisory_xact_lock%'), 0)::float8 AS "lockMs",
                  coalesce(sum(s.calls), 0)::float8 AS calls
             FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
            WHERE d.datname = $1 AND s.query NOT LIKE '%pg_stat_statements%'`,
          [database],
        );
        const row = rows[0];
        return {
          ms: Number(row.ms),
          planMs: Number(row.planMs),
          lockMs: Number(row.lockMs),
          calls: Number(row.calls),
        };
      }),
  };
}
