// The web bundle: our export beside a skeleton app's (bench/skeleton, stock Metro settings), the
// JavaScript that index.html loads at start, compressed as the service sends it, and which
// packages its bytes come from (read from the source map).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { ratio, ROOT, SHARED_CACHE, WORK, type Row } from './lib';

export type Build = { name: 'ours' | 'skeleton'; dir: string };

const CHART_PACKAGES = ['react-native-gifted-charts', 'gifted-charts-core'];

function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      // The export writes its own .expo folder into the project: counted, it would change the hash
      // of the skeleton after every export and make the next run export it again.
      if (name === 'node_modules' || name === '.expo' || /\.test\.tsx?$/.test(name)) continue;
      yield* files(join(path, name));
    }
  } else yield path;
}

function hashOf(sources: string[], extra: string): string {
  const hash = createHash('sha256').update(extra);
  for (const source of sources) {
    for (const file of files(join(ROOT, source))) {
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

function expoExport(projectDir: string, outDir: string, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      // Without --clear: Metro's transform cache is keyed by each file's contents and the
      // transformer's settings, and gives the same bytes (checked: the same bundle hashes) in a
      // third of the time (4 s against 14 s) once warm.
      ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
      {
        cwd: projectDir,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: origin },
      },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed`)),
    );
  });
}

const OURS_SOURCES = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
];

// Exports kept across clones of the repository, under the hash of everything they are made from, so
// that a fresh clone of a commit already measured on this machine does not export again.
const SHARED = join(SHARED_CACHE, 'web');

const KEPT = 4;

/** Keeps the newest exports of each app in the shared cache. */
function prune(name: string): void {
  const kept = readdirSync(SHARED)
    .filter((entry) => entry.startsWith(`${name}-`) && !entry.includes('.partial-'))
    .map((entry) => ({ path: join(SHARED, entry), time: statSync(join(SHARED, entry)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { path } of kept.slice(KEPT)) rmSync(path, { recursive: true, force: true });
}

/** Exports both apps (side by side), unless their sources are unchanged since the last time. */
export async function buildBoth(origin: string): Promise<Build[]> {
  const builds = [
    { name: 'ours' as const, project: ROOT, sources: OURS_SOURCES, key: `origin=${origin}\n` },
    {
      name: 'skeleton' as const,
      project: join(ROOT, 'bench', 'skeleton'),
      sources: ['package-lock.json', 'bench/skeleton'],
      // The skeleton asks the origin it was loaded from, so one export serves every port.
      key: '',
    },
  ];
  await Promise.all(
    builds.map(async ({ name, project, sources, key }) => {
      const dir = join(WORK, 'web', name);
      const stamp = join(dir, '.bench-stamp');
      const hash = hashOf(sources, `${key}source-maps\n`);
      if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
      rmSync(dir, { recursive: true, force: true });
      const shared = join(SHARED, `${name}-${hash.slice(0, 32)}`);
      if (existsSync(join(shared, '.bench-stamp'))) {
        cpSync(shared, dir, { recursive: true });
        return;
      }
      console.log(`bundle: exporting ${name}...`);
      await expoExport(project, dir, origin);
      writeFileSync(stamp, hash);
      // Copied whole, then renamed into place, so that a half-written copy is never taken as current.
      const partial = `${shared}.partial-${process.pid}`;
      rmSync(partial, { recursive: true, force: true });
      cpSync(dir, partial, { recursive: true });
      rmSync(shared, { recursive: true, force: true });
      renameSync(partial, shared);
      prune(name);
    }),
  );
  return builds.map(({ name }) => ({ name, dir: join(WORK, 'web', name) }));
}

/** The scripts index.html loads at start (lazy chunks are left out: they load when asked for). */
export function startupScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    join(dir, match[1].replace(/^\//, '')),
  );
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of the generated file per source file, from the source map's mappings. */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const totals = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  const add = (index: number, bytes: number) => {
    const name = index < 0 ? '(unmapped)' : (map.sources[index] ?? '(unmapped)');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let lastColumn = 0;
    let lastSource = -1;
    for (const segment of lineMap.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      add(lastSource, Buffer.byteLength(line.slice(lastColumn, column)));
      lastColumn = column;
      if (values.length > 1) {
        source += values[1];
        lastSource = source;
      } else lastSource = -1;
    }
    add(lastSource, Buffer.byteLength(line.slice(lastColumn)) + 1);
  });
  return totals;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('(') ? source : 'the app (src, index.ts)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export type BundleFigures = {
  raw: number;
  gzip: number;
  brotli: number;
  packages: [string, number][];
};

export function measureBundle(dir: string): BundleFigures {
  const figures: BundleFigures = { raw: 0, gzip: 0, brotli: 0, packages: [] };
  const packages = new Map<string, number>();
  for (const script of startupScripts(dir)) {
    const data = readFileSync(script);
    figures.raw += data.length;
    figures.gzip += gzipSync(data, { level: 9 }).length;
    figures.brotli += brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const [source, bytes] of bytesPerSource(data.toString('utf8'), map)) {
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  figures.packages = [...packages].sort((a, b) => b[1] - a[1]);
  return figures;
}

export function bundleRows(builds: Build[]): { rows: Row[]; packages: Record<string, [string, number][]> } {
  const [ours, skeleton] = ['ours', 'skeleton'].map((name) =>
    measureBundle(builds.find((build) => build.name === name)!.dir),
  );
  const kb = (bytes: number) => bytes / 1024;
  const rows: Row[] = (['raw', 'gzip', 'brotli'] as const).map((kind) => {
    const r = ratio(ours[kind], skeleton[kind]);
    const goal = kind === 'raw' ? '' : '<= 0.8x';
    return {
      section: 'bundle',
      figure: `start-up JS, ${kind === 'gzip' ? 'gzip -9' : kind}`,
      unit: 'KB',
      ours: kb(ours[kind]),
      floor: kb(skeleton[kind]),
      ratio: r,
      goal,
      met: kind === 'raw' ? null : r !== null && r <= 0.8,
    };
  });
  const charts = ours.packages
    .filter(([name]) => CHART_PACKAGES.includes(name))
    .reduce((sum, [, b]) => sum + b, 0);
  rows.push({
    section: 'bundle',
    figure: 'chart library bytes at start',
    unit: 'KB',
    ours: kb(charts),
    floor: null,
    ratio: null,
    goal: '0',
    met: charts === 0,
  });
  return { rows, packages: { ours: ours.packages.slice(0, 25), skeleton: skeleton.packages.slice(0, 25) } };
}
