// Two exports of one checkout for two services, started a few seconds apart, must each carry
// their own origin; and an export made for one origin is not taken as current for another.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { bundleCarries, exportWeb } from './export-web.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function exportInChild(outDir, origin) {
  const script = `import { exportWeb } from ${JSON.stringify(join(here, 'export-web.mjs'))};
exportWeb({ outDir: ${JSON.stringify(outDir)}, origin: ${JSON.stringify(origin)} });`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
    child.on('close', (status) =>
      status === 0 ? resolve() : reject(new Error(`export for ${origin} failed`)),
    );
  });
}

test('overlapping exports for two origins each carry their own', { timeout: 600_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vobe-export-race-'));
  const [a, b] = [join(dir, 'a'), join(dir, 'b')];
  const [originA, originB] = ['http://127.0.0.1:18901', 'http://127.0.0.1:18902'];
  try {
    const first = exportInChild(a, originA);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await Promise.all([first, exportInChild(b, originB)]);
    assert.ok(bundleCarries(a, originA) && !bundleCarries(a, originB));
    assert.ok(bundleCarries(b, originB) && !bundleCarries(b, originA));

    // The stamp of an export for A does not make it current for B.
    const stampBefore = readFileSync(join(a, '.export-stamp'), 'utf8');
    exportWeb({ outDir: a, origin: originB });
    assert.notEqual(readFileSync(join(a, '.export-stamp'), 'utf8'), stampBefore);
    assert.ok(bundleCarries(a, originB) && !bundleCarries(a, originA));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
