// The import command: plans on one snapshot of the database without its write lock, refuses any
// problem, then writes through a run of short transactions (importRuns.ts).
import { sql, type Store } from '../store/store';
import { AdminError } from './errors';
import { apply, commit, stage, unfinished, type Timing } from './importRuns';
import { describe, inWritingOrder, loadStored, planImport, summarise } from './importer';
import type { Progress } from './progress';
import { inSnapshot } from './snapshot';
import { readSource } from './source';
import { organisationState, type Reader } from './state';

export interface ImportContext {
  store(): Promise<Store>;
  here: string;
  progress: Progress;
  timing?: Timing;
  now(): number;
  out(line: string): void;
  err(line: string): void;
}

// Everything an organisation is made of, except its vobes; value types stay (the app needs ten).
// Children before the rows they name.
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
] as const;
const CLEAR_DEMO = DEMO_TABLES.map((table) => sql<[]>(`DELETE FROM ${table}`));

async function clearDemo(tx: Store): Promise<void> {
  for (const query of CLEAR_DEMO) await tx.run(query);
}

/**
 * What a plan rests on that only the tool changes: the last import and the newest division, team
 * and person (the service adds rows only when it seeds the demo into an empty database).
 */
const MARK = sql<[], Record<string, number | null>>(
  `SELECT (SELECT max(id) FROM imports) AS imports, (SELECT max(id) FROM divisions) AS divisions,
     (SELECT max(id) FROM teams) AS teams, (SELECT max(id) FROM users) AS persons,
     (SELECT count(*) FROM value_types) AS "values"`,
);
const markOf = async (reader: Reader) => JSON.stringify(await reader.get(MARK));

const LOG_IMPORT = sql<[number, string, string]>(
  'INSERT INTO imports (at, source, summary) VALUES (?, ?, ?)',
);

/** By file, then line. */
function byPlace(a: string, b: string): number {
  const place = (p: string) => /^(.*?):(\d+):/.exec(p);
  const [pa, pb] = [place(a), place(b)];
  if (!pa || !pb) return a.localeCompare(b);
  return pa[1] === pb[1] ? Number(pa[2]) - Number(pb[2]) : pa[1].localeCompare(pb[1]);
}

/** Finishes the writing of an import that was cut off after its commit; every command does it first. */
export async function finishCutOffImports(ctx: ImportContext): Promise<void> {
  const store = await ctx.store();
  for (const run of await unfinished(store)) {
    ctx.out(
      `The import of ${run.source} was cut off after ${run.applied} of ${run.total} changes; writing the rest.`,
    );
    await apply(store, run.run, ctx.progress, ctx.timing);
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
  const store = await ctx.store();
  const replacing = options.replaceDemo;
  // One read transaction: a snapshot, while the service goes on writing.
  const { plan, mark } = await inSnapshot(store, async (reader) => {
    const state = await organisationState(reader);
    if (replacing) {
      if (state === 'imported')
        throw new AdminError(
          'This database holds an imported organisation: --replace-demo deletes only the demo.',
        );
    } else if (state === 'demo')
      throw new AdminError(
        'This database holds the demo organisation. Add --replace-demo to delete it (vobes and all) ' +
          'and import in its place, or import into a new database.',
      );
    const stored = await loadStored(reader);
    return { plan: planImport(stored, source.rows, { replacing }), mark: await markOf(reader) };
  });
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
    const run = await stage(store, inWritingOrder(plan), files, ctx.progress, ctx.timing);
    const committed = await commit(
      store,
      run,
      async (tx) => (await markOf(tx)) === mark,
      async (tx) => {
        if (replacing) await clearDemo(tx);
        if (plan.changes.length > 0) await tx.run(LOG_IMPORT, ctx.now(), files, summarise(plan).join('; '));
      },
    );
    if (!committed)
      throw new AdminError(
        'The organisation changed while this import was being prepared (another import?); ' +
          'nothing was written. Run the import again.',
      );
    await apply(store, run, ctx.progress, ctx.timing);
  }
  for (const line of summarise(plan)) out(line);
  if (plan.changes.length === 0) out('Nothing to change: the database already holds this.');
  else out(`Imported ${plan.changes.length} changes from ${source.files.join(', ')}.`);
  if (plan.changes.some((c) => c.kind === 'persons' && c.id === undefined))
    out('New persons have no password yet: "npm run admin -- invite --all-new" mails each a first one.');
}
