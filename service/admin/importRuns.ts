// Writes an import in short transactions, so that the service's writes, which wait for the same
// lock (SQLite's, or the writers' advisory lock on PostgreSQL), never wait long; and keeps it all or
// nothing. The changes are staged first, in tables the service never reads; one short transaction
// then commits the run (and logs the import); the changes are then applied a batch at a time, each
// batch moving the run's count of applied changes in its own transaction. A run cut off before its
// commit leaves only staged rows, which the next import removes; one cut off after it is finished by
// the tool's next command.
import { type Backend, sql, type Store } from '../store/store';
import { writerOf, type Change, type Write } from './importer';
import type { Progress } from './progress';

/** How long one transaction of an import may hold the write lock (one change may take longer). */
export const BATCH_MS = 20;

/**
 * The pause after a batch that held the lock `heldMs`, long enough for every writer that waited to
 * get in. SQLite's busy handler tries again after sleeps of 1, 2, 5, 10, 15, 20 and 25 ms, then of
 * 50 ms from 128 ms of waiting, and of 100 ms from 228 ms. PostgreSQL queues a lock's waiters and
 * hands it to them in turn: asking again puts the import behind every one that waited.
 */
function pauseAfter(backend: Backend, heldMs: number): number {
  if (backend === 'postgres') return 0;
  if (heldMs < 128) return 25;
  return heldMs < 228 ? 50 : 100;
}

export interface Timing {
  /** Milliseconds, for measuring a batch. */
  now(): number;
  pause(ms: number): Promise<void>;
}

export const realTiming: Timing = {
  now: () => performance.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Runs `work` in write transactions of about BATCH_MS each until it answers true (done). */
async function inBatches(
  store: Store,
  timing: Timing,
  work: (tx: Store, until: number) => Promise<boolean>,
): Promise<void> {
  for (;;) {
    const started = timing.now();
    const done = await store.transaction((tx) => work(tx, started + BATCH_MS));
    if (done) return;
    await timing.pause(pauseAfter(store.backend, timing.now() - started));
  }
}

const LEFT_OVER = sql<[], { id: number }>('SELECT id FROM import_runs WHERE committed = 0');
const DROP_SLICE = sql<{ run: number }>(
  `DELETE FROM import_steps WHERE run_id = @run
     AND seq IN (SELECT seq FROM import_steps WHERE run_id = @run ORDER BY seq LIMIT 2000)`,
);
const DROP_RUN = sql<[number]>('DELETE FROM import_runs WHERE id = ?');
const ADD_RUN = sql<[number, string], { id: number }>(
  'INSERT INTO import_runs (total, source) VALUES (?, ?) RETURNING id',
);
const ADD_STEP = sql<[number, number, string]>(
  'INSERT INTO import_steps (run_id, seq, change) VALUES (?, ?, ?)',
);
const UNCOMMITTED = sql<[number], { total: number }>(
  'SELECT total FROM import_runs WHERE id = ? AND committed = 0',
);
const STAGED = sql<[number], { n: number }>('SELECT count(*) AS n FROM import_steps WHERE run_id = ?');
const DROP_STEPS = sql<[number]>('DELETE FROM import_steps WHERE run_id = ?');
const COMMIT_RUN = sql<[number]>('UPDATE import_runs SET committed = 1 WHERE id = ?');
const RUN_STATE = sql<[number], { total: number; applied: number }>(
  'SELECT total, applied FROM import_runs WHERE id = ?',
);
const STEPS_FROM = sql<[number, number], { seq: number; change: string }>(
  'SELECT seq, change FROM import_steps WHERE run_id = ? AND seq >= ? ORDER BY seq LIMIT 1000',
);
const ADVANCE = sql<[number, number]>('UPDATE import_runs SET applied = ? WHERE id = ?');
const DROP_APPLIED = sql<[number, number]>('DELETE FROM import_steps WHERE run_id = ? AND seq < ?');
const UNFINISHED = sql<[], Unfinished>(
  'SELECT id AS run, source, total, applied FROM import_runs WHERE committed = 1 ORDER BY id',
);

/**
 * Stages `changes` (in the order they are to be written) as a run not yet committed, after removing
 * the staged rows of runs that never were; answers the run's id.
 */
export async function stage(
  store: Store,
  changes: Change[],
  source: string,
  progress: Progress,
  timing: Timing = realTiming,
): Promise<number> {
  // A run cut off while staging may have left many rows: they go a slice at a time too.
  for (const { id: old } of await store.all(LEFT_OVER))
    await inBatches(store, timing, async (tx) => {
      if ((await tx.run(DROP_SLICE, { run: old })).changes > 0) return false;
      await tx.run(DROP_RUN, old);
      return true;
    });
  const { id: run } = (await store.transaction((tx) => tx.get(ADD_RUN, changes.length, source)))!;
  let next = 0;
  progress.start('Preparing', changes.length);
  await inBatches(store, timing, async (tx, until) => {
    const from = next;
    while (next < changes.length && (next === from || timing.now() < until)) {
      const { kind, id, record } = changes[next];
      const staged: Write = { kind, id, record };
      await tx.run(ADD_STEP, run, next, JSON.stringify(staged));
      next += 1;
    }
    progress.tick(next - from);
    return next === changes.length;
  });
  progress.done();
  return run;
}

/**
 * Commits a staged run in one short transaction, with `alongside` (the import's log entry), unless
 * `stillValid` finds that the database changed since the run was planned: then the run is dropped
 * and the answer is false.
 */
export function commit(
  store: Store,
  run: number,
  stillValid: (tx: Store) => Promise<boolean>,
  alongside: (tx: Store) => Promise<void>,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const row = await tx.get(UNCOMMITTED, run);
    const staged = (await tx.get(STAGED, run))!.n;
    if (!row || staged !== row.total || !(await stillValid(tx))) {
      await tx.run(DROP_STEPS, run);
      await tx.run(DROP_RUN, run);
      return false;
    }
    await tx.run(COMMIT_RUN, run);
    await alongside(tx);
    return true;
  });
}

/** Applies what is left of a committed run, a batch at a time; answers how many changes it wrote. */
export async function apply(
  store: Store,
  run: number,
  progress: Progress,
  timing: Timing = realTiming,
): Promise<number> {
  const start = await store.get(RUN_STATE, run);
  if (!start) return 0;
  progress.start('Writing', start.total);
  if (start.applied > 0) progress.tick(start.applied);
  let written = 0;
  await inBatches(store, timing, async (tx, until) => {
    // Read again under the lock: another process may be finishing the same run.
    const now = await tx.get(RUN_STATE, run);
    if (!now) return true;
    const write = writerOf(tx);
    let applied = now.applied;
    for (const step of await tx.all(STEPS_FROM, run, applied)) {
      if (applied > now.applied && timing.now() >= until) break;
      await write(JSON.parse(step.change) as Write);
      applied = step.seq + 1;
      progress.tick();
    }
    written += applied - now.applied;
    await tx.run(DROP_APPLIED, run, applied);
    if (applied >= now.total) {
      await tx.run(DROP_RUN, run);
      return true;
    }
    await tx.run(ADVANCE, applied, run);
    return false;
  });
  progress.done();
  return written;
}

/** A committed run that is not yet written whole, which the tool finishes before anything else. */
export interface Unfinished {
  run: number;
  source: string;
  total: number;
  applied: number;
}

export function unfinished(store: Store): Promise<Unfinished[]> {
  return store.all(UNFINISHED);
}
