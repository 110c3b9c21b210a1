import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';

import { WorkQueue } from './limits';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * Each hash holds 128 MiB and a thread of libuv's pool, which file reads share: a flood of logins
 * waits here, at most one hash per core and one pool thread left free, instead of all at once.
 */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashQueue = new WorkQueue(Math.max(1, Math.min(availableParallelism(), POOL_THREADS - 1)));

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

function optionsFor(log2N: number, r: number, p: number): ScryptOptions {
  const N = 2 ** log2N;
  // scrypt needs about 128 * N * r bytes; the default ceiling of 32 MiB is below OWASP's cost.
  return { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 };
}

/** A salted scrypt hash in the form scrypt$log2N$r$p$salt$key (base64). */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, optionsFor(log2N, 8, 1));
  return ['scrypt', log2N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, optionsFor(log2N, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Blanks at a password's ends never count: it is set without them, and a sign-in matches it with
 * or without them. A password stored with such blanks before still works, typed as it was set.
 */
export async function passwordMatches(typed: string, stored: string): Promise<boolean> {
  if (await verifyPassword(typed, stored)) return true;
  const trimmed = typed.trim();
  return trimmed !== typed && trimmed !== '' && verifyPassword(trimmed, stored);
}

/** A random password for recovery: readable, about 72 bits. */
export function randomPassword(): string {
  return randomBytes(9).toString('base64url');
}
