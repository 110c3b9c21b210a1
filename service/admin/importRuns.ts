// Writes an import in short transactions, so that the service, whose writes wait for SQLite's write
// lock on its main thread, never waits long; and keeps it all or nothing. The changes are staged
// first, in tables the service never reads; one short transaction then commits the run (and logs
// the import); the changes are then applied a batch at a time, each batch moving the run's count of
// applied changes in its own transaction. A run cut off before its commit leaves only staged rows,
// which the next import removes; one cut off after it is finished by the tool's next command.
import type { Db } from '../db';
import { writerOf, type Change, type Write } from './importer';
import type { Progress } from './progress';

/** How long one transaction of an import may hold the write lock (one change may take longer). */
export const BATCH_MS = 20;

/**
 * The pause after a batch that held the lock `heldMs`, long enough for every writer that waited to
 * get in: SQLite's busy handler tries again after sleeps of 1, 2, 5, 10, 15, 20 and 25 ms, then
 * of 50 ms from 128 ms of waiting, and of 100 ms from 228 ms.
 */
function pauseAfter(heldMs: number): number {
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
async function inBatches(db: Db, timing: Timing, work: (until: number) => boolean): Promise<void> {
  for (;;) {
    const started = timing.now();
    const done = db.transaction(() => work(started + BATCH_MS)).immediate();
    if (done) return;
    await timing.pause(pauseAfter(timing.now() - started));
  }
}

/**
 * Stages `changes` (in the order they are to be written) as a run not yet committed, after removing
 * the staged rows of runs that never were; answers the run's id.
 */
export async function stage(
  db: Db,
  changes: Change[],
  source: string,
  progress: Progress,
  timing: Timing = realTiming,
): Promise<number> {
  const leftOver = db.prepare('SELECT id FROM import_runs WHERE committed = 0').pluck().all() as number[];
  // A run cut off while staging may have left many rows: they go a slice at a time too.
  const dropSlice = db.prepare(
    `DELETE FROM import_steps WHERE run_id = @run
       AND seq IN (SELECT seq FROM import_steps WHERE run_id = @run ORDER BY seq LIMIT 2000)`,
  );
  const dropRun = db.prepare('DELETE FROM import_runs WHERE id = ?');
  for (const old of leftOver)
    await inBatches(db, timing, () => {
      if (dropSlice.run({ run: old }).changes > 0) return false;
      dropRun.run(old);
      return true;
    });
  const run = Number(
    db.prepare('INSERT INTO import_runs (total, source) VALUES (?, ?)').run(changes.length, source)
      .lastInsertRowid,
  );
  const insert = db.prepare('INSERT INTO import_steps (run_id, seq, change) VALUES (?, ?, ?)');
  let next = 0;
  progress.start('Preparing', changes.length);
  await inBatches(db, timing, (until) => {
    const from = next;
    while (next < changes.length && (next === from || timing.now() < until)) {
      const { kind, id, record } = changes[next];
      const staged: Write = { kind, id, record };
      insert.run(run, next, JSON.stringify(staged));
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
export function commit(db: Db, run: number, stillValid: () => boolean, alongside: () => void): boolean {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT total FROM import_runs WHERE id = ? AND committed = 0').get(run) as
        { total: number } | undefined;
      const staged = db.prepare('SELECT count(*) FROM import_steps WHERE run_id = ?').pluck().get(run);
      if (!row || staged !== row.total || !stillValid()) {
        db.prepare('DELETE FROM import_steps WHERE run_id = ?').run(run);
        db.prepare('DELETE FROM import_runs WHERE id = ?').run(run);
        return false;
      }
      db.prepare('UPDATE import_runs SET committed = 1 WHERE id = ?').run(run);
      alongside();
      return true;
    })
    .immediate();
}

/** Applies what is left of a committed run, a batch at a time; answers how many changes it wrote. */
export async function apply(
  db: Db,
  run: number,
  progress: Progress,
  timing: Timing = realTiming,
): Promise<number> {
  const write = writerOf(db);
  const state = db.prepare('SELECT total, applied FROM import_runs WHERE id = ?');
  const steps = db.prepare(
    'SELECT seq, change FROM import_steps WHERE run_id = ? AND seq >= ? ORDER BY seq LIMIT 1000',
  );
  const advance = db.prepare('UPDATE import_runs SET applied = ? WHERE id = ?');
  const dropApplied = db.prepare('DELETE FROM import_steps WHERE run_id = ? AND seq < ?');
  const finish = db.prepare('DELETE FROM import_runs WHERE id = ?');
  const start = state.get(run) as { total: number; applied: number } | undefined;
  if (!start) return 0;
  progress.start('Writing', start.total);
  if (start.applied > 0) progress.tick(start.applied);
  let written = 0;
  await inBatches(db, timing, (until) => {
    // Read again under the lock: another process may be finishing the same run.
    const now = state.get(run) as { total: number; applied: number } | undefined;
    if (!now) return true;
    let applied = now.applied;
    for (const step of steps.all(run, applied) as { seq: number; change: string }[]) {
      if (applied > now.applied && timing.now() >= until) break;
      write(JSON.parse(step.change) as Write);
      applied = step.seq + 1;
      progress.tick();
    }
    written += applied - now.applied;
    dropApplied.run(run, applied);
    if (applied >= now.total) {
      finish.run(run);
      return true;
    }
    advance.run(applied, run);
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

export function unfinished(db: Db): Unfinished[] {
  return db
    .prepare('SELECT id AS run, source, total, applied FROM import_runs WHERE committed = 1 ORDER BY id')
    .all() as Unfinished[];
}
