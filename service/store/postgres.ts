// The store on a PostgreSQL pool (node-postgres). Several instances of the service may share the
// database: every write takes one transaction-scoped advisory lock first, so writes are taken one at
// a time across all of them, as SQLite takes them, and the counts that triggers keep in the same
// transaction see every earlier write whole. Reads take no lock and never wait for one.
import { createHash } from 'node:crypto';

import pg from 'pg';

import type { Bound, Changes, Params, Query, Store } from './store';
import { textFor } from './store';

// Counts and sums arrive as int8 and numeric, which node-postgres hands over as text to be safe
// beyond 2^53; every number this service keeps (ids, milliseconds, counts) is well inside it.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/** The key of the advisory lock that writers take: any fixed number, the same in every instance. */
export const WRITE_LOCK = 0x766f6265;

export interface PostgresStore extends Store {
  readonly backend: 'postgres';
  readonly pool: pg.Pool;
}

interface Bound$ {
  text: string;
  /** Which value goes in each numbered parameter: an index into a tuple, or a member's name. */
  order: (number | string)[];
  /** Whether the statement writes (and so, alone, is a transaction of its own under the lock). */
  writes: boolean;
  /** The text as sent and its statement's name, by which of its parameters are whole numbers. */
  forms: Map<string, { text: string; name: string }>;
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE|WITH\b[\s\S]*\b(INSERT|UPDATE|DELETE))\b/i;

const bindings = new Map<string, Bound$>();

/**
 * PostgreSQL numbers its parameters: each `?` takes the next value of a tuple, and each `@name` the
 * named member, the same number wherever the name recurs. Quoted text is left alone.
 */
export function bindText(text: string): Bound$ {
  const known = bindings.get(text);
  if (known) return known;
  const order: (number | string)[] = [];
  const named = new Map<string, number>();
  let positional = 0;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end < 0 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      order.push(positional++);
      out += `$${order.length}`;
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(text.slice(i + 1))![0];
      let n = named.get(name);
      if (n === undefined) {
        order.push(name);
        named.set(name, (n = order.length));
      }
      out += `$${n}`;
      i += name.length;
    } else out += c;
  }
  const bound = { text: out, order, writes: WRITES.test(text), forms: new Map() };
  bindings.set(text, bound);
  return bound;
}

/**
 * The values in parameter order. A whole number goes as int8: PostgreSQL cannot type a parameter
 * that is only compared with another parameter (`@firstSpan < @endSpan`), and every number this
 * service binds is a whole one.
 */
function valuesFor(bound: Bound$, params: unknown[]): unknown[] {
  const source =
    params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !Array.isArray(params[0])
      ? (params[0] as Record<string, unknown>)
      : null;
  return bound.order.map((key) => {
    const value = typeof key === 'number' ? params[key] : source?.[key];
    if (value === undefined) throw new Error(`no value for parameter ${key} of: ${bound.text}`);
    return typeof value === 'boolean' ? Number(value) : value;
  });
}

/**
 * The text with every whole-number parameter cast in place ($n::int8), and the name it runs by:
 * each text is a statement of its own name, which every connection prepares once and then reuses
 * (planned on every call, the feed's few queries cost more to plan than to run). Both are made once
 * for each form a statement's values take.
 */
function formOf(bound: Bound$, values: unknown[]): { text: string; name: string } {
  const whole = values.map((value) => (Number.isInteger(value) ? '1' : '0')).join('');
  let form = bound.forms.get(whole);
  if (!form) {
    const text = bound.text.replace(/\$(\d+)(?!\d|::)/g, (match, n: string) =>
      whole[Number(n) - 1] === '1' ? `${match}::int8` : match,
    );
    form = { text, name: `q${createHash('sha1').update(text).digest('hex')}` };
    bound.forms.set(whole, form);
  }
  return form;
}

type Client = pg.Pool | pg.PoolClient;

function query(client: Client, bound: Bound$, params: unknown[]) {
  const values = valuesFor(bound, params);
  const { text, name } = formOf(bound, values);
  return client.query({ name, text, values });
}

/**
 * `work` on one connection of `pool`, in one transaction that `begin` opens, committed when it
 * resolves and rolled back when it throws.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  begin: string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** One snapshot of the database for reading, whatever is written meanwhile. */
export const READ_SNAPSHOT = 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';

/** `work` in one transaction after the writers' lock, taken in the same round trip as the begin. */
export const withWriteLock = <T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> =>
  inTransaction(pool, `BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK})`, work);

export function postgresStore(pool: pg.Pool): PostgresStore {
  const locked = <T>(work: (client: pg.PoolClient) => Promise<T>) => withWriteLock(pool, work);
  const on = (client: Client, inside: boolean): PostgresStore => {
    // A write outside a transaction is one of its own, so that it too takes the lock.
    const exec = (q: Query<Params, unknown>, params: unknown[]) => {
      const bound = bindText(textFor(q, 'postgres'));
      return !inside && q.options?.locks !== false && bound.writes
        ? locked((c) => query(c, bound, params))
        : query(client, bound, params);
    };
    const self: PostgresStore = {
      backend: 'postgres',
      pool,
      async get<P extends Params, Row>(q: Query<P, Row>, ...params: Bound<P>) {
        return (await exec(q, params)).rows[0] as Row | undefined;
      },
      async all<P extends Params, Row>(q: Query<P, Row>, ...params: Bound<P>) {
        return (await exec(q, params)).rows as Row[];
      },
      async run<P extends Params>(q: Query<P, unknown>, ...params: Bound<P>): Promise<Changes> {
        return { changes: (await exec(q, params)).rowCount ?? 0 };
      },
      transaction: <T>(body: (tx: Store) => Promise<T>) =>
        inside ? body(self) : locked((c) => body(on(c, true))),
      close: async () => {
        if (!inside) await pool.end();
      },
    };
    return self;
  };
  return on(pool, false);
}
