// The storage floor: the statements an endpoint ran, timed alone on the same database, prepared
// once. Answers POST /time?case=<name>&repeats=<n> with the median seconds of one request's SQL.
//   node --import tsx bench/service/sqlTimer.ts <port> <data dir> <statements.json>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import Database from 'better-sqlite3';

import { openDatabase } from '../../service/db';

export type Recorded = {
  sql: string;
  method: 'get' | 'all' | 'run' | 'iterate';
  args: unknown[];
  /** The row id a run inserted; later statements naming it are handed the new row's id. */
  insertedId?: number;
  /** pluck, raw or expand, as the service set it on the statement. */
  mode?: [string, unknown[]];
};
/** Per case: the statements of each request (a like and its unlike, which leave the data as it was). */
export type CaseStatements = { requests: Recorded[][]; write: boolean };

const [port, dataDir, file] = process.argv.slice(2);
const cases = JSON.parse(readFileSync(file, 'utf8')) as Record<string, CaseStatements>;
const db = openDatabase(dataDir);

function runner(entry: CaseStatements): () => void {
  const groups = entry.requests.map((statements) => {
    const inserted = new Set(statements.flatMap((s) => (s.insertedId ? [s.insertedId] : [])));
    const steps = statements.map(({ sql, method, args, insertedId, mode }) => {
      // Each recorded run gets a statement of its own, so that modes set on one do not leak.
      const statement: Database.Statement = db.prepare(sql);
      if (mode) (statement[mode[0] as 'pluck'] as (...a: unknown[]) => unknown).apply(statement, mode[1]);
      return (fresh: Map<number, number>) => {
        const bound = args.map((arg) =>
          typeof arg === 'number' && inserted.has(arg) ? (fresh.get(arg) ?? arg) : arg,
        );
        if (method === 'iterate') return [...statement.iterate(...bound)];
        const result = statement[method](...bound);
        if (insertedId) fresh.set(insertedId, Number((result as Database.RunResult).lastInsertRowid));
        return result;
      };
    });
    const once = () => {
      const fresh = new Map<number, number>();
      steps.forEach((step) => step(fresh));
    };
    // A write ran in one transaction in the service; it is committed the same way here.
    return entry.write ? db.transaction(once) : once;
  });
  return () => groups.forEach((group) => group());
}

const runners = new Map(Object.entries(cases).map(([name, entry]) => [name, { run: runner(entry), entry }]));

createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const found = runners.get(url.searchParams.get('case') ?? '');
  const repeats = Number(url.searchParams.get('repeats') ?? 50);
  request.resume();
  if (!found) {
    response.writeHead(404).end();
    return;
  }
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const started = process.hrtime.bigint();
    found.run();
    times.push(Number(process.hrtime.bigint() - started) / 1e9 / found.entry.requests.length);
  }
  times.sort((a, b) => a - b);
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(times[repeats >> 1]));
}).listen(Number(port), '127.0.0.1');
