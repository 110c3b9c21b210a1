// Bundles the app for Android and iOS (Hermes bytecode) into a temporary folder, to prove that
// the phone builds still bundle; nothing is kept.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves with the exit status and everything the export printed. */
export function exportPhones() {
  const outDir = mkdtempSync(join(tmpdir(), 'vobe-phones-'));
  return new Promise((resolve) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => {
      rmSync(outDir, { recursive: true, force: true });
      resolve({ status: status ?? 1, output });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { status, output } = await exportPhones();
  process.stdout.write(output);
  process.exit(status);
}
