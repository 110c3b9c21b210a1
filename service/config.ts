import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface RateLimitSettings {
  /**
   * Failed sign-ins on one e-mail address (or one known device) before each further attempt there is
   * held, longer each time.
   */
  perAddress: number;
  /** Attempts per window from one client address. */
  perClient: number;
  windowMs: number;
  /** Requests per window from one session to the signed-in endpoints. */
  perSession?: number;
  /** Requests hashing a password at once; more are refused. */
  hashing?: HashBounds;
}

export interface HashBounds {
  /** For one account (sign-ins and the signed-in user's own requests are counted apart). */
  perAccount: number;
  /** From one client address. */
  perClient: number;
  /** In all. */
  total: number;
}

/** A person signs in once at a time; an office behind one address a few at once. */
export const DEFAULT_HASH_BOUNDS: HashBounds = { perAccount: 2, perClient: 8, total: 32 };

export interface ConnectionSettings {
  /** Time for the request line and headers. */
  headersTimeoutMs: number;
  /** Time for the whole request, body included. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleTimeoutMs: number;
  /** Open connections allowed from one client address at once (a trusted proxy is not held by it). */
  perClient: number;
  /** Open connections allowed at once in all; the next ones are closed as they arrive. */
  total: number;
  /** A request not answered within this is answered 503, however long it has been queued. */
  answerWithinMs: number;
}

/** Far above what the app sends (a screen asks for a few pages a minute), far below a flood. */
export const DEFAULT_PER_SESSION = 600;

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  perClient: 256,
  total: 4_096,
  answerWithinMs: 30_000,
};

export interface ServiceConfig {
  host: string;
  port: number;
  /** The folder of the SQLite database, the outbox and backups. */
  dataDir: string;
  /**
   * A PostgreSQL address (postgres://user:password@host:port/database): the service keeps its data
   * there instead of in SQLite, and any number of instances may share it. Never printed whole.
   */
  databaseUrl?: string;
  /** Origin that picture addresses in replies are built from, without a trailing slash. */
  publicOrigin: string;
  /** The exported web app served at "/". */
  webDir: string;
  /** Origins allowed by CORS; empty means no CORS headers at all. */
  allowedOrigins: string[];
  /**
   * Addresses and ranges (CIDR) of reverse proxies whose X-Forwarded-For names the client: every
   * per-address limit then counts the forwarded address. Empty trusts no header.
   */
  trustProxy: string[];
  demoPassword: string;
  smtpUrl?: string;
  /** log2 of the scrypt cost; only tests lower it below the default. */
  passwordHashCost: number;
  rateLimit: RateLimitSettings;
  connections: ConnectionSettings;
  /** Worker threads that run the read-only routes (reports, teams); 0 runs them on the main thread. */
  readThreads: number;
  /** Seeds the demo organisation into an empty database. */
  seedDemo: boolean;
  logLevel: string;
  /** The organisation's clock (an IANA name): report dates and chart periods are read on it. */
  orgTimeZone: string;
  /** The clock, replaceable so that tests can pin "now". */
  now: () => number;
  /** How long a write on SQLite waits for a lock another process holds before it answers 503. */
  busyWaitMs?: number;
  /** Holds a sign-in for a time; replaceable so that tests see the hold without waiting it out. */
  sleep?: (ms: number) => Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'vobe-demo';
/** scrypt N = 2^17, r = 8, p = 1: OWASP's recommended minimum. */
export const DEFAULT_HASH_COST = 17;

type Env = Record<string, string | undefined>;

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number`);
  return parsed;
}

/** A lowered cost for tests: "low", log2 N (1 to 20), or N itself as a power of two. */
export const LOW_HASH_COST = 10;

function hashCostFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_HASH_COST;
  if (value.trim().toLowerCase() === 'low') return LOW_HASH_COST;
  const n = intFrom(value, DEFAULT_HASH_COST, 'PASSWORD_HASH_COST');
  if (n >= 1 && n <= 20) return n;
  const log2 = Math.log2(n);
  if (Number.isInteger(log2) && log2 <= 20) return log2;
  throw new Error('PASSWORD_HASH_COST must be "low", log2 N from 1 to 20, or N as a power of two');
}

/** One address or CIDR range, as Fastify's `trustProxy` and `net.BlockList` read it. */
function proxyEntry(entry: string): string {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  const bits = family === 4 ? 32 : 128;
  const valid =
    family !== 0 &&
    rest.length === 0 &&
    (prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits));
  if (!valid) throw new Error(`TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8, not "${entry}"`);
  return entry;
}

function trustProxyFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map(proxyEntry);
}

function databaseUrlFrom(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://...), or unset for SQLite');
  return url;
}

function timeZoneFrom(value: string | undefined): string {
  const zone = value?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error('ORG_TIME_ZONE must be an IANA time zone name, such as Europe/Berlin');
  }
  return zone;
}

export function configFromEnv(env: Env = process.env, cwd: string = process.cwd()): ServiceConfig {
  const port = intFrom(env.PORT, 8080, 'PORT');
  const cost = hashCostFrom(env.PASSWORD_HASH_COST);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    publicOrigin: (env.PUBLIC_ORIGIN || `http://localhost:${port}`).replace(/\/+$/, ''),
    webDir: resolve(cwd, env.WEB_DIR || 'dist'),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    smtpUrl: env.SMTP_URL || undefined,
    passwordHashCost: cost,
    rateLimit: {
      perAddress: 10,
      perClient: 30,
      windowMs: 60_000,
      perSession: intFrom(
        env.SESSION_REQUESTS_PER_MINUTE,
        DEFAULT_PER_SESSION,
        'SESSION_REQUESTS_PER_MINUTE',
      ),
    },
    readThreads: intFrom(env.READ_THREADS, 2, 'READ_THREADS'),
    connections: {
      ...DEFAULT_CONNECTIONS,
      perClient: intFrom(env.CONNECTIONS_PER_CLIENT, DEFAULT_CONNECTIONS.perClient, 'CONNECTIONS_PER_CLIENT'),
      total: intFrom(env.CONNECTIONS_TOTAL, DEFAULT_CONNECTIONS.total, 'CONNECTIONS_TOTAL'),
    },
    // DEMO=0 starts an empty service; an imported organisation keeps the demo out anyway.
    seedDemo: !/^(0|false|no|off)$/i.test(env.DEMO?.trim() ?? ''),
    logLevel: env.LOG_LEVEL || 'warn',
    orgTimeZone: timeZoneFrom(env.ORG_TIME_ZONE),
    now: Date.now,
  };
}
