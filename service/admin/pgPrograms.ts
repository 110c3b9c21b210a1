// PostgreSQL's own client programs, pg_dump and pg_restore, run against the service's database. The
// password goes to them in PGPASSWORD, never on their command line, where every user of the machine
// could read it; and no message they print shows it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { shownUrl } from '../store/open';
import { AdminError } from './errors';

export type Program = 'pg_dump' | 'pg_restore';

// Debian's packages put the programs of each major version under /usr/lib/postgresql/<major>/bin.
const DEBIAN = '/usr/lib/postgresql';

/** The program on PATH, else the newest of Debian's; a refusal that says what to install otherwise. */
export function findProgram(program: Program, path = process.env.PATH ?? '', debian = DEBIAN): string {
  const onPath = path
    .split(delimiter)
    .filter(Boolean)
    .find((dir: string) => existsSync(join(dir, program)));
  if (onPath) return join(onPath, program);
  if (existsSync(debian)) {
    const major = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', program)))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (major) return join(debian, major, 'bin', program);
  }
  throw new AdminError(
    `${program} is not installed: install PostgreSQL's client programs (Debian's "postgresql-client"), ` +
      `or put ${program} on PATH.`,
  );
}

/** How the programs reach the database: its address without the password, and the password apart. */
export interface Server {
  /** For --dbname: the address with no password in it. */
  address: string;
  password: string;
  /** The address as messages show it. */
  shown: string;
  /** `text` with the password, wherever it appears, as ***. */
  hide(text: string): string;
}

export function serverOf(url: string): Server {
  const parsed = new URL(url);
  const raw = parsed.password;
  let password = decodeURIComponent(raw);
  parsed.password = '';
  // libpq also takes the password as a parameter of the address.
  const given = parsed.searchParams.get('password');
  if (given !== null) {
    password ||= given;
    parsed.searchParams.delete('password');
  }
  const secrets = [password, raw, given ?? ''].filter(Boolean);
  return {
    address: parsed.toString(),
    password,
    shown: shownUrl(url),
    hide: (text) => secrets.reduce((out, secret) => out.split(secret).join('***'), text),
  };
}

export interface Ran {
  stdout: string;
  stderr: string;
}

/** Runs `program` with `args` on `server`; refuses with its message (password hidden) when it fails. */
export function runProgram(program: Program, args: string[], server: Server | null): Promise<Ran> {
  const path = findProgram(program);
  const env = { ...process.env, ...(server?.password ? { PGPASSWORD: server.password } : {}) };
  return new Promise((resolve, reject) => {
    const child = spawn(path, [...args, ...(server ? [`--dbname=${server.address}`] : [])], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.once('error', (error) => reject(new AdminError(`${program} could not be run: ${error.message}`)));
    child.once('close', (code, signal) => {
      const ran = {
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      };
      if (code === 0) return resolve(ran);
      const said =
        (server ? server.hide(ran.stderr) : ran.stderr).trim() || `ended by ${signal ?? `code ${code}`}`;
      reject(new AdminError(`${program} failed: ${said}`));
    });
  });
}
