import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';

import { WorkQueue } from './limits';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
/** 2^20 needs 1 GiB a hash; a stored hash that claims more is not one this service made. */
export const MAX_HASH_COST = 20;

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

interface Parsed {
  log2N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const whole = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max;

/** A hash in the form that hashPassword writes, or null for anything else ('' for no password). */
function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (!whole(log2N, MAX_HASH_COST) || !whole(r, 32) || !whole(p, 16)) return null;
  return { log2N, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

async function matches(password: string, hash: Parsed): Promise<boolean> {
  const key = await derive(password, hash.salt, optionsFor(hash.log2N, hash.r, hash.p));
  return key.length === hash.key.length && timingSafeEqual(key, hash.key);
}

/** A salted scrypt hash in the form scrypt$log2N$r$p$salt$key (base64). */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, optionsFor(log2N, R, P));
  return ['scrypt', log2N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  return hash !== null && (await matches(password, hash));
}

/**
 * Checks a sign-in against the stored hash (undefined or '' where there is none), and on a mismatch
 * does the work of exactly one hash at `log2N` in all: the stored hash's own, topped up with hashes
 * at halving costs where it is cheaper. A wrong password thus costs the same for every account and
 * for an address without one, whatever cost each stored hash was made at (`log2N` is at least the
 * highest of them).
 */
export async function checkSignIn(
  password: string,
  stored: string | undefined,
  log2N: number,
): Promise<boolean> {
  const hash = stored ? parse(stored) : null;
  // Work in hashes of N = 1 at r = 8, p = 1: scrypt's time and memory grow with N * r * p.
  let left = 2 ** log2N;
  if (hash) {
    if (await matches(password, hash)) return true;
    left -= (2 ** hash.log2N * hash.r * hash.p) / R;
  }
  for (let cost = log2N; cost >= 1; cost--) {
    if (left < 2 ** cost) continue;
    await derive(password, randomBytes(SALT_LENGTH), optionsFor(cost, R, P));
    left -= 2 ** cost;
  }
  return false;
}

/** Whether `stored` was made as hashPassword makes one at `log2N`; a sign-in replaces it otherwise. */
export function isCurrent(stored: string, log2N: number): boolean {
  const hash = parse(stored);
  return hash !== null && hash.log2N === log2N && hash.r === R && hash.p === P;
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
