// The import command: plans on one snapshot of the database without its write lock, refuses any
// problem, then writes through a run of short transactions (importRuns.ts).
import type { Db } from '../db';
import { AdminError } from './errors';
import { apply, commit, stage, unfinished, type Timing } from './importRuns';
import { describe, inWritingOrder, planImport, summarise } from './importer';
import type { Progress } from './progress';
import { readSource } from './source';
import { organisationStateOf } from './state';

export interface ImportContext {
  db(): Db;
  here: string;
  progress: Progress;
  timing?: Timing;
  now(): number;
  out(line: string): void;
  err(line: string): void;
}

// Everything an organisation is made of, except its vobes; value types stay (the app needs ten).
const DEMO_TABLES = [
  'comments',
  'likes',
  'vobe_recipients',
  'vobes',
  'value_examples',
  'sessions',
  'password_recoveries',
  'known_devices',
  'users',
  'teams',
  'divisions',
];

function clearDemo(db: Db): void {
  const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
  for (const table of DEMO_TABLES) if (tables.has(table)) db.prepare(`DELETE FROM ${table}`).run();
}

/**
 * What a plan rests on that only the tool changes: the last import and the newest division, team
 * and person (the service adds rows only when it seeds the demo into an empty database).
 */
function markOf(db: Db): string {
  return JSON.stringify(
    db
      .prepare(
        `SELECT (SELECT max(id) FROM imports), (SELECT max(id) FROM divisions), (SELECT max(id) FROM teams),
           (SELECT max(id) FROM users), (SELECT count(*) FROM value_types)`,
      )
      .raw()
      .get(),
  );
}

/** By file, then line. */
function byPlace(a: string, b: string): number {
  const place = (p: string) => /^(.*?):(\d+):/.exec(p);
  const [pa, pb] = [place(a), place(b)];
  if (!pa || !pb) return a.localeCompare(b);
  return pa[1] === pb[1] ? Number(pa[2]) - Number(pb[2]) : pa[1].localeCompare(pb[1]);
}

/** Finishes the writing of an import that was cut off after its commit; every command does it first. */
export async function finishCutOffImports(ctx: ImportContext): Promise<void> {
  const db = ctx.db();
  for (const run of unfinished(db)) {
    ctx.out(
      `The import of ${run.source} was cut off after ${run.applied} of ${run.total} changes; writing the rest.`,
    );
    await apply(db, run.run, ctx.progress, ctx.timing);
    ctx.out(`The import of ${run.source} is written whole.`);
  }
}

export async function runImport(
  ctx: ImportContext,
  paths: string[],
  options: { dryRun: boolean; replaceDemo: boolean },
): Promise<void> {
  const { out, err } = ctx;
  const source = readSource(paths, ctx.here);
  const db = ctx.db();
  const replacing = options.replaceDemo;
  // One read transaction: a snapshot, while the service goes on writing.
  const { plan, mark } = db.transaction(() => {
    const state = organisationStateOf(db);
    if (replacing) {
      if (state === 'imported')
        throw new AdminError(
          'This database holds an imported organisation: --replace-demo deletes only the demo.',
        );
    } else if (state === 'demo')
      throw new AdminError(
        'This database holds the demo organisation. Add --replace-demo to delete it (vobes and all) ' +
          'and import in its place, or import into a new DATA_DIR.',
      );
    return { plan: planImport(db, source.rows, { replacing }), mark: markOf(db) };
  })();
  const problems = [...source.problems, ...plan.problems].sort(byPlace);
  if (problems.length > 0) {
    for (const problem of problems) err(problem);
    const n = problems.length;
    throw new AdminError(`Import refused: ${n} ${n === 1 ? 'problem' : 'problems'}, nothing was written.`);
  }
  if (options.dryRun) {
    for (const change of plan.changes) out(describe(change));
    for (const line of summarise(plan)) out(line);
    out('Dry run: nothing was written.');
    return;
  }
  if (plan.changes.length > 0 || replacing) {
    const files = source.files.join(', ');
    const run = await stage(db, inWritingOrder(plan), files, ctx.progress, ctx.timing);
    const committed = commit(
      db,
      run,
      () => markOf(db) === mark,
      () => {
        if (replacing) clearDemo(db);
        if (plan.changes.length > 0)
          db.prepare('INSERT INTO imports (at, source, summary) VALUES (?, ?, ?)').run(
            ctx.now(),
            files,
            summarise(plan).join('; '),
          );
      },
    );
    if (!committed)
      throw new AdminError(
        'The organisation changed while this import was being prepared (another import?); ' +
          'nothing was written. Run the import again.',
      );
    await apply(db, run, ctx.progress, ctx.timing);
  }
  for (const line of summarise(plan)) out(line);
  if (plan.changes.length === 0) out('Nothing to change: the database already holds this.');
  else out(`Imported ${plan.changes.length} changes from ${source.files.join(', ')}.`);
  if (plan.changes.some((c) => c.kind === 'persons' && c.id === undefined))
    out('New persons have no password yet: "npm run admin -- invite --all-new" mails each a first one.');
}
