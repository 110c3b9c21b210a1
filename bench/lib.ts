// Shared pieces of the benchmarks: medians of interleaved runs, the result rows and the table.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

export const ROOT = join(__dirname, '..');
/** Everything the benchmarks build or generate; never committed. */
export const WORK = join(ROOT, '.bench');
/** What is kept across clones of the repository on this machine, under the hash of its sources. */
export const SHARED_CACHE = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'vobe-bench');

/** The demo user the service seeds, whom the browser benchmarks sign in as. */
export const DEMO_USER = { email: 'ann.lee@northwind.example.com', password: 'vobe-demo' } as const;

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * Hash of a script and every file of ours it imports, followed through relative imports: what a
 * generated file depends on, so that it is made again exactly when one of them changes.
 */
export function importClosureHash(entry: string): string {
  const seen = new Set<string>();
  const pending = [resolve(ROOT, entry)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(IMPORT)) {
      const base = resolve(dirname(file), spec);
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
        (candidate) => existsSync(candidate) && !seen.has(candidate) && /\.(tsx?|json|sql)$/.test(candidate),
      );
      if (found) pending.push(found);
    }
  }
  const hash = createHash('sha256');
  for (const file of [...seen].sort())
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

export type Row = {
  section: string;
  figure: string;
  unit: string;
  ours: number | null;
  floor: number | null;
  /** ours / floor, or ours / limit where the goal is stated against a model. */
  ratio: number | null;
  goal: string;
  /** null: reported, no goal. */
  met: boolean | null;
  note?: string;
};

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Runs every contender once per round, in turn (ours, floor, ours, floor, ...), so that a slow
 * spell of the machine falls on all of them alike; returns each one's list of results.
 */
export async function interleave<C extends Record<string, () => Promise<unknown>>>(
  rounds: number,
  contenders: C,
): Promise<{ [K in keyof C]: Awaited<ReturnType<C[K]>>[] }> {
  const keys = Object.keys(contenders) as (keyof C)[];
  const results = Object.fromEntries(keys.map((key) => [key, [] as unknown[]])) as Record<keyof C, unknown[]>;
  for (let round = 0; round < rounds; round++) {
    // Who goes first alternates, so that neither always follows the other.
    const order = round % 2 ? [...keys].reverse() : keys;
    for (const key of order) results[key].push(await contenders[key]());
  }
  return results as { [K in keyof C]: Awaited<ReturnType<C[K]>>[] };
}

export const ratio = (ours: number | null, floor: number | null): number | null =>
  ours === null || floor === null || floor === 0 ? null : ours / floor;

function cell(value: number | null, digits = 2): string {
  if (value === null || Number.isNaN(value)) return '-';
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  return value.toFixed(Math.abs(value) >= 100 ? 0 : digits);
}

export function printTable(rows: Row[]): void {
  const lines = rows.map((row) => [
    row.section,
    row.figure,
    `${cell(row.ours)} ${row.unit}`.trim(),
    row.floor === null ? (row.note ?? '-') : `${cell(row.floor)} ${row.unit}`.trim(),
    cell(row.ratio),
    row.goal,
    row.met === null ? '' : row.met ? 'met' : 'NOT MET',
  ]);
  const head = ['section', 'figure', 'ours', 'floor', 'ratio', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const format = (line: string[]) =>
    line.map((text, i) => (i >= 2 && i <= 4 ? text.padStart(widths[i]) : text.padEnd(widths[i]))).join('  ');
  console.log(format(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line).trimEnd());
}

export const hasTaskset = (() => {
  let known: boolean | undefined;
  return () => (known ??= spawnSync('taskset', ['-c', '0', 'true']).status === 0);
})();

/** A node process (through tsx), pinned to `core` when taskset is there. */
export function startPinned(core: number | null, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const [command, rest] =
    core !== null && hasTaskset() ? ['taskset', ['-c', String(core), tsx, ...args]] : [tsx, args];
  return spawn(command, rest, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env, detached: false });
}

export async function waitForPort(url: string, child: ChildProcess, seconds = 60): Promise<void> {
  for (let i = 0; i < seconds * 10; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited during start-up`);
    try {
      await fetch(url, { method: 'POST' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}
