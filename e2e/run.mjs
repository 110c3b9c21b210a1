// Browser tests: export the web app for a private port, start the service on a fresh database,
// and drive Debian's chromium with playwright-core. Without chromium the tests are skipped, and
// said so, unless E2E_REQUIRED is set (CI), where that is a failure.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const required = Boolean(process.env.E2E_REQUIRED);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const why = 'no chromium on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)';
  if (required) {
    console.error(`Browser tests are required but cannot run: ${why}.`);
    process.exit(1);
  }
  console.log(`Skipping the browser tests: ${why}.`);
  process.exit(0);
}

const port = process.env.E2E_PORT || '18765';
const origin = `http://127.0.0.1:${port}`;
const webDir = join(root, '.e2e', 'web');
const { exportWeb } = await import('../scripts/export-web.mjs');
exportWeb({ outDir: webDir, origin });

const dataDir = mkdtempSync(join(tmpdir(), 'vobe-e2e-'));
const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    PUBLIC_ORIGIN: origin,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    PASSWORD_HASH_COST: 'low',
  },
});

async function waitForService() {
  for (let i = 0; i < 120; i++) {
    if (service.exitCode !== null) throw new Error('the service exited during start-up');
    try {
      await fetch(`${origin}/api/vobe/vobelist`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error('the service did not start within a minute');
}

/** Stops the single service and waits until it has let go of the port. */
async function stopService() {
  if (service.exitCode !== null || service.signalCode !== null) return;
  const exited = once(service, 'exit');
  service.kill('SIGTERM');
  const late = setTimeout(() => service.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(late);
}

function runTests(names) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['--test', '--test-concurrency=1', ...names.map((name) => join('e2e', name))],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: origin,
        E2E_PORT: port,
        E2E_DATA_DIR: dataDir,
        E2E_WEB_DIR: webDir,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  return result.status ?? 1;
}

let status = 1;
try {
  await waitForService();
  // Files named on the command line run alone: `npm run e2e -- accessibility.test.ts`.
  const wanted = process.argv.slice(2).map((arg) => arg.split('/').pop());
  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
  // The administrator's road replaces the demo organisation, so it runs on its own, after the rest
  // (the test runner does not keep the order of the files it is given).
  const LAST = 'admin.test.ts';
  // The road through the load balancer starts instances of its own on the web app's port, so it
  // runs once the single service has gone.
  const BALANCER = 'balancer.test.ts';
  const runs = [
    files.filter((name) => name !== LAST && name !== BALANCER),
    files.filter((name) => name === LAST),
  ];
  status = 0;
  for (const run of runs.filter((names) => names.length > 0)) {
    const result = runTests(run);
    if (result !== 0) status = result;
  }
  if (files.includes(BALANCER)) {
    await stopService();
    const result = runTests([BALANCER]);
    if (result !== 0) status = result;
  }
} catch (error) {
  console.error(String(error));
} finally {
  await stopService();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
