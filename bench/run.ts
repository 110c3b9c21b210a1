// npm run bench [-- --quick] [-- --only=bundle,startup,render,scroll,email,service,postgres]: every
// benchmark beside its floor, one table, and the same in bench/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { bundleRows, buildBoth } from './bundle';
import { emailRows } from './email';
import { printTable, ROOT, WORK, type Row } from './lib';
import { postgresRows } from './postgres/run';
import { renderRows } from './render';
import { scrollRows } from './scroll';
import { serviceRows } from './service/run';
import { startupRows } from './startup';

const quick = process.argv.includes('--quick');
const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
const only = onlyArg ? onlyArg.slice('--only='.length).split(',') : null;
const wanted = (section: string) => !only || only.includes(section);
const BROWSER_PORT = Number(process.env.BENCH_PORT ?? 18900);

const sectionSeconds: Record<string, number> = {};

/** Runs one section and keeps how long it took (the quick run has a time budget). */
async function timed<T>(section: string, run: () => T | Promise<T>): Promise<T> {
  const start = Date.now();
  try {
    return await run();
  } finally {
    sectionSeconds[section] = Math.round((Date.now() - start) / 100) / 10;
    console.log(`${section}: ${sectionSeconds[section]} s`);
  }
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const started = Date.now();
  const rows: Row[] = [];
  const details: Record<string, unknown> = { sectionSeconds };
  const origin = `http://127.0.0.1:${BROWSER_PORT}`;
  // The quick run has two minutes: the rendering benchmark (a Jest process of its own, counting
  // renders and comparing page 50 with page 2 within each round) runs beside the browser sections.
  const renderStarted = wanted('render') && quick ? timed('render', () => renderRows(quick)) : null;
  // So does the service under load, beside the start-up benchmark: its servers are pinned to a core
  // of their own, which it takes before the browser starts (the browser inherits the rest), and
  // every figure of either is a ratio of interleaved runs, so each one's load falls on its floor too.
  const serviceStarted = wanted('service') && quick ? timed('service', () => serviceRows(quick)) : null;
  // Their failures are reported where they are awaited, not as unhandled rejections meanwhile.
  renderStarted?.catch(() => undefined);
  serviceStarted?.catch(() => undefined);

  if (wanted('bundle') || wanted('startup') || wanted('scroll')) {
    const builds = await timed('exports', () => buildBoth(origin));
    if (wanted('bundle')) {
      const bundle = bundleRows(builds);
      rows.push(...bundle.rows);
      details.bundlePackages = bundle.packages;
    }
    if (wanted('startup')) {
      const startup = await timed('startup', () => startupRows(builds, BROWSER_PORT, quick));
      rows.push(...startup.rows);
      details.startup = startup.runs;
    }
    if (wanted('scroll')) {
      // Frames of a slowed main thread are what other work upsets most: the scroll waits until the
      // service's load is over (a run with it beside dropped a third more of ours).
      await serviceStarted?.catch(() => undefined);
      const ours = builds.find((build) => build.name === 'ours')!;
      const scroll = await timed('scroll', () => scrollRows(ours, BROWSER_PORT, quick));
      rows.push(...scroll.rows);
      details.scroll = scroll.runs;
    }
  }
  if (wanted('render')) {
    const render = await (renderStarted ?? timed('render', () => renderRows(quick)));
    rows.push(...render.rows);
    details.render = render.details;
  }
  if (wanted('email')) rows.push(...(await timed('email', () => emailRows(quick))));
  if (wanted('service')) {
    const service = await (serviceStarted ?? timed('service', () => serviceRows(quick)));
    rows.push(...service.rows);
    details.service = service.details;
  }
  // Last and alone: its instances, proxy and database hold eight cores between them.
  if (wanted('postgres')) {
    const postgres = await timed('postgres', () => postgresRows(quick));
    rows.push(...postgres.rows);
    details.postgres = postgres.details;
  }

  printTable(rows);
  const results = {
    date: new Date().toISOString(),
    quick,
    machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    details,
  };
  writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    `\n${rows.filter((row) => row.met === false).length} goals not met; bench/results.json written (${results.seconds} s).`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
