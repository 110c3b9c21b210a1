// Starts the service on a temporary database with a small fixed organisation, for the service tests.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { configFromEnv, type ServiceConfig } from '../config';
import type { Db } from '../db';
import type { Mailer } from '../mail';
import { hashPassword } from '../passwords';
import { VALUE_TYPES } from '../seed/data';
import {
  insertOrganisation,
  type Inserted,
  type OrganisationSpec,
  type VobeSpec,
} from '../seed/organisation';
import { buildServer, type Service } from '../server';
import { sql, type Store } from '../store/store';
import { TEMPLATE } from './postgres';

/** Fast enough for tests; production uses 17. */
export const TEST_HASH_COST = 4;

const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute).getTime();

/** "Now" for every fixture service: 15 June 2024, noon, local time. */
export const NOW = at(6, 15, 12);

const person = (key: string, firstname: string, lastname: string, team: string | null, jobtitle: string) => ({
  key,
  firstname,
  lastname,
  email: `${key}@fixture.example.com`,
  phone: `555-${key}`,
  state: 'ST',
  city: `${firstname}ville`,
  jobtitle,
  team,
  image: `people/${key}.png`,
});

const vobe = (v: Omit<VobeSpec, 'comments'> & Partial<Pick<VobeSpec, 'comments'>>): VobeSpec => ({
  comments: [],
  ...v,
});

/**
 * Four people in two teams in three divisions (Gamma has no team), and six vobes:
 *  v1 amy→bob  value 1, 14 Jun 10:00, liked by cat, dan; two comments
 *  v2 bob→cat+dan value 2, 10 Jun 09:00, liked by amy
 *  v3 cat→team Red value 1, 1 Jun 15:00, liked by amy, bob, dan (outside the week)
 *  v4 cat→amy  value 3, 1 Apr 11:00 (outside 30 days)
 *  v5 dan→bob  value 5, 14 Jun 18:00, liked by amy, cat (ties v1 on likes, later)
 *  v6 amy→dan  value 1, 12 Jun 08:30
 */
export const FIXTURE: OrganisationSpec = {
  divisions: [
    { key: 'alpha', name: 'Alpha', color: '#111111' },
    { key: 'beta', name: 'Beta', color: '#222222' },
    { key: 'gamma', name: 'Gamma', color: '#333333' },
  ],
  teams: [
    { key: 'red', name: 'Red Team', color: '#ff0000', division: 'alpha', image: 'teams/red.png' },
    { key: 'blue', name: 'Blue Team', color: '#0000ff', division: 'beta', image: '' },
  ],
  persons: [
    person('amy', 'Amy', 'Ash', 'red', 'Manager'),
    person('bob', 'Bob', 'Birch', 'red', 'Developer'),
    person('cat', 'Cat', 'Cedar', 'blue', 'Designer'),
    person('dan', 'Dan', 'Dogwood', 'blue', 'Analyst'),
  ],
  valueTypes: VALUE_TYPES,
  examples: VALUE_TYPES.flatMap((_, i) => [
    { value: i + 1, sender: 'amy', receiver: 'bob', description: `First example of value ${i + 1}` },
    { value: i + 1, sender: 'cat', receiver: 'dan', description: `Second example of value ${i + 1}` },
  ]),
  vobes: [
    vobe({
      poster: 'amy',
      to: [{ type: 'u', key: 'bob' }],
      value: 1,
      message: 'Thanks, Bob',
      at: at(6, 14, 10),
      likes: ['cat', 'dan'],
      comments: [
        { by: 'cat', text: 'Well deserved', at: at(6, 14, 11) },
        { by: 'bob', text: 'Thank you!', at: at(6, 14, 12) },
      ],
    }),
    vobe({
      poster: 'bob',
      to: [
        { type: 'u', key: 'cat' },
        { type: 'u', key: 'dan' },
      ],
      value: 2,
      message: 'Great idea, both of you',
      at: at(6, 10, 9),
      likes: ['amy'],
    }),
    vobe({
      poster: 'cat',
      to: [{ type: 't', key: 'red' }],
      value: 1,
      message: 'Red team rocks',
      at: at(6, 1, 15),
      likes: ['amy', 'bob', 'dan'],
    }),
    vobe({
      poster: 'cat',
      to: [{ type: 'u', key: 'amy' }],
      value: 3,
      message: 'Honest work',
      at: at(4, 1, 11),
      likes: [],
    }),
    vobe({
      poster: 'dan',
      to: [{ type: 'u', key: 'bob' }],
      value: 5,
      message: 'Flawless',
      at: at(6, 14, 18),
      likes: ['amy', 'cat'],
    }),
    vobe({
      poster: 'amy',
      to: [{ type: 'u', key: 'dan' }],
      value: 1,
      message: 'Nice pairing',
      at: at(6, 12, 8, 30),
      likes: [],
    }),
  ],
};

export const PASSWORD = 'fixture-pass';

export type Fields = Record<string, string>;

export interface Reply {
  http: number;
  body: { response: Record<string, unknown> & { status_code: number; message: string } };
}

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  /** The service's own connection. */
  db: Db;
  /** What the service's queries run on. */
  store: Store;
  mailer: Mailer;
  ids: Inserted;
  /** The id of a fixture person, as the client holds it (text). */
  uid(key: string): string;
  login(key: string): Promise<string>;
  post(path: string, fields: Fields, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
  /** The rows of `table` now, on either backend. */
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

export function testConfig(dataDir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...configFromEnv({
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: 'http://pics.test',
      WEB_DIR: join(dataDir, 'no-web'),
    }),
    passwordHashCost: TEST_HASH_COST,
    rateLimit: { perAddress: 1000, perClient: 1000, windowMs: 60_000, perSession: 10_000 },
    // Reads on the main thread, where the query-plan checks see the statements; one test runs threads.
    readThreads: 0,
    seedDemo: false,
    logLevel: 'silent',
    now: () => NOW,
    ...overrides,
  };
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vobe-test-'));
}

const encode = (fields: Fields) => new URLSearchParams(fields).toString();

/** Wraps a built service with request helpers; the fixture is inserted if the database is new. */
export async function wrap({ app, context, db }: Service, ids: Inserted): Promise<TestService> {
  const { config, mailer } = context;
  const request = async (method: 'GET' | 'POST', url: string, fields: Fields | null, token?: string) => {
    const res = await app.inject({
      method,
      url,
      headers: {
        accept: 'application/json',
        ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(fields ? { payload: encode(fields) } : {}),
    });
    return { http: res.statusCode, body: res.json() } as Reply;
  };
  const uid = (key: string) => {
    const found = ids.persons.get(key);
    if (found === undefined) throw new Error(`no fixture person ${key}`);
    return String(found);
  };
  return {
    app,
    config,
    get db() {
      if (!db) throw new Error('this test reads SQLite itself; it runs on the SQLite backend only');
      return db;
    },
    store: context.store,
    mailer,
    ids,
    uid,
    async login(key) {
      const email = FIXTURE.persons.find((p) => p.key === key)?.email ?? key;
      const reply = await request('POST', '/api/user/login', {
        user_email: email,
        user_password: PASSWORD,
        deviceid: 'test',
      });
      if (reply.http !== 200) throw new Error(`login of ${key} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.response.token as string;
    },
    post: (path, fields, token) => request('POST', path, fields, token),
    get: (path, token) => request('GET', path, null, token),
    count: async (table) =>
      (await context.store.get(sql<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)))!.n,
    close: () => app.close(),
  };
}

export type StartedService = TestService & { dataDir: string };

export type Backend = 'sqlite' | 'postgres';

/** The backends the suites that run on both run on: PostgreSQL when the run started a cluster. */
export const BACKENDS: Backend[] = process.env.VOBE_TEST_POSTGRES ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * A new database on the run's cluster, copied from the one that holds the schema (or plain and
 * empty); its address, with `password` in it where a test needs one to be kept out of sight.
 */
export async function postgresDatabase({ empty = false, password = '' } = {}): Promise<string> {
  const cluster = process.env.VOBE_TEST_POSTGRES;
  if (!cluster) throw new Error('no PostgreSQL cluster in this run');
  // Unique across the run: each test file has this module afresh, in a worker shared with others.
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(cluster);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}${empty ? '' : ` TEMPLATE ${TEMPLATE}`}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  url.password = password;
  return url.toString();
}

/** `work` on one connection of its own to the database at `url`. */
export async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A service on a fresh temporary database holding FIXTURE, on SQLite or on PostgreSQL. */
export async function startService(
  overrides: Partial<ServiceConfig> = {},
  backend: Backend = 'sqlite',
): Promise<StartedService> {
  const dataDir = tempDir();
  const databaseUrl = backend === 'postgres' ? await postgresDatabase() : undefined;
  const config = testConfig(dataDir, { databaseUrl, ...overrides });
  const built = await buildServer(config);
  const hashes = await Promise.all(FIXTURE.persons.map(() => hashPassword(PASSWORD, TEST_HASH_COST)));
  const ids = await insertOrganisation(built.context.store, FIXTURE, hashes);
  const service = await wrap(built, ids);
  // Assigned onto the service rather than spread from it: its SQLite getter answers only on SQLite.
  return Object.assign(service, {
    dataDir,
    async close() {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** Closed by the hooks that started it. */
export type SignedInService = Omit<StartedService, 'close'> & { token: string };

export interface UseOptions {
  /** The block's tests write: each gets a fresh database of its own. */
  writes?: boolean;
  config?: Partial<ServiceConfig>;
  backend?: Backend;
}

/**
 * A fixture service with a session of the person `key`, for the tests of the describe block that
 * calls it: started before them and closed after, once for the block or once for each test.
 */
export function useSignedInService(
  key: string,
  { writes = false, config = {}, backend = 'sqlite' }: UseOptions = {},
): SignedInService {
  let current: { svc: StartedService; token: string } | null = null;
  const start = async () => {
    const svc = await startService(config, backend);
    current = { svc, token: await svc.login(key) };
  };
  const stop = async () => {
    await current?.svc.close();
    current = null;
  };
  if (writes) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  const now = () => {
    if (!current) throw new Error('the service runs only while the tests of its block do');
    return current;
  };
  return {
    get app() {
      return now().svc.app;
    },
    get config() {
      return now().svc.config;
    },
    get db() {
      return now().svc.db;
    },
    get store() {
      return now().svc.store;
    },
    get mailer() {
      return now().svc.mailer;
    },
    get ids() {
      return now().svc.ids;
    },
    get dataDir() {
      return now().svc.dataDir;
    },
    get token() {
      return now().token;
    },
    uid: (person) => now().svc.uid(person),
    login: (person) => now().svc.login(person),
    post: (path, fields, token) => now().svc.post(path, fields, token),
    get: (path, token) => now().svc.get(path, token),
    count: (table) => now().svc.count(table),
  };
}
