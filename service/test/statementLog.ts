// Which statements a request runs. Query modules hold their statements from the start, so the runs
// are seen where every statement of better-sqlite3 passes: the prototype that they share.
import { isKept, type Db, type Statement } from '../db';

export interface Run {
  sql: string;
  method: 'get' | 'all' | 'run' | 'iterate';
  args: unknown[];
  /** The row id a run inserted. */
  insertedId?: number;
  /** pluck, raw or expand, as set on the statement before the run. */
  mode?: [string, unknown[]];
}

const RUNS = ['get', 'all', 'run', 'iterate'] as const;
const MODES = ['pluck', 'raw', 'expand'] as const;

type Method = (this: Statement, ...args: unknown[]) => unknown;

/** Logs the runs of the statements that `db` keeps until `stop`; `take` hands over those so far. */
export function logStatements(db: Db): { take(): Run[]; stop(): void } {
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, Method>;
  const originals = new Map<string, Method>();
  const modes = new WeakMap<Statement, [string, unknown[]]>();
  let log: Run[] = [];
  const wrap = (name: string, around: (original: Method) => Method) => {
    const original = prototype[name];
    originals.set(name, original);
    prototype[name] = around(original);
  };
  for (const method of RUNS) {
    wrap(
      method,
      (original) =>
        function (this: Statement, ...args: unknown[]) {
          if (this.database !== db || !isKept(db, this)) return original.apply(this, args);
          const run: Run = { sql: this.source, method, args, mode: modes.get(this) };
          log.push(run);
          const result = original.apply(this, args);
          if (method === 'run')
            run.insertedId = Number((result as { lastInsertRowid: number | bigint }).lastInsertRowid);
          return result;
        },
    );
  }
  for (const mode of MODES) {
    wrap(
      mode,
      (original) =>
        function (this: Statement, ...args: unknown[]) {
          if (this.database === db) modes.set(this, [mode, args]);
          return original.apply(this, args);
        },
    );
  }
  return {
    take() {
      const taken = log;
      log = [];
      return taken;
    },
    stop() {
      for (const [name, original] of originals) prototype[name] = original;
    },
  };
}
