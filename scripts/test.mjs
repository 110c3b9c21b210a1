// npm test: every check, in order of speed; all run, and the exit code says whether any failed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

// The phone bundles take a minute or two on their own, so they are made beside the other checks.
const { exportPhones } = await import('./export-phones.mjs');
const phones = exportPhones();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  ['type check', bin('tsc'), ['--noEmit']],
  // The app once more as the web build resolves it: x.web.ts before x.ts.
  ['web type check', bin('tsc'), ['-p', 'tsconfig.check.web.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit, component and service tests', bin('jest'), ['--ci']],
  ['web export checks', process.execPath, ['--test', join(root, 'scripts', 'export-web.test.mjs')]],
  ['browser tests', process.execPath, [join(root, 'e2e', 'run.mjs')]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}

console.log('\n=== phone bundles (Android and iOS) ===');
const { status, output } = await phones;
console.log(
  status === 0
    ? output
        .split('\n')
        .filter((line) => /bundles|\.hbc/.test(line))
        .join('\n')
    : output,
);
if (status !== 0) failed.push('phone bundles');

const total = steps.length + 1;
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
console.log(`checks: ${total - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
