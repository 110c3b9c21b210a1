// Exports the web app with Metro, unless its sources are unchanged since the last export.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
  'metro.config.js',
  'src',
  'assets',
  'public',
];
const STAMP = '.export-stamp';
// Raised when what an export writes changes, so that older exports are made again.
const EXPORT_FORMAT = 'precompressed-1';
const COMPRESSIBLE = /\.(js|css|html|json|svg)$/;

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) yield* files(join(path, name));
    }
  } else yield path;
}

function sourceHash(origin) {
  const hash = createHash('sha256').update(`origin=${origin}\nformat=${EXPORT_FORMAT}\n`);
  for (const source of SOURCES) {
    for (const file of files(join(root, source))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** Writes a .br and a .gz copy beside each text file, which the service sends to browsers that take them. */
export function precompress(dir) {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const brotli = {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
    };
    // A copy no smaller than the file is left out; the file itself is sent instead.
    for (const [suffix, packed] of [
      ['.br', brotliCompressSync(data, { params: brotli })],
      ['.gz', gzipSync(data, { level: 9 })],
    ]) {
      if (packed.length < data.length) writeFileSync(`${file}${suffix}`, packed);
    }
  }
}

/** Whether the start-up JavaScript of an export names `origin` as its service. */
export function bundleCarries(outDir, origin) {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some(
    (name) =>
      name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(JSON.stringify(origin)),
  );
}

/** Returns after `outDir` holds an export built for `origin` (the service the app talks to). */
export function exportWeb({
  outDir = join(root, 'dist'),
  origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
} = {}) {
  const effectiveOrigin = origin || 'http://localhost:8080';
  const hash = sourceHash(effectiveOrigin);
  const stamp = join(outDir, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Exporting the web app to ${relative(root, outDir) || outDir} (service ${effectiveOrigin})...`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: effectiveOrigin },
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
  // The stamp says the export is current, so it is written only for a bundle that is known to
  // talk to the service it was asked for.
  if (!bundleCarries(outDir, effectiveOrigin)) {
    throw new Error(`the web export does not carry the service origin ${effectiveOrigin}`);
  }
  precompress(outDir);
  writeFileSync(stamp, hash);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ensureDeps } = await import('./ensure-deps.mjs');
  ensureDeps();
  exportWeb();
}
