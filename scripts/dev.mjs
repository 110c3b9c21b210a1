// npm run dev: the service beside Metro's dev server, with the dev server's origins allowed by CORS.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const port = process.env.PORT || '8080';
const metroPort = process.env.METRO_PORT || '8081';
const allowed = process.env.ALLOWED_ORIGINS || `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`;
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * The order of the spreads matters: PORT and ALLOWED_ORIGINS computed here replace inherited
 * values, while an inherited EXPO_PUBLIC_SERVICE_ORIGIN beats the default given here.
 */
const children = [
  spawn(bin('tsx'), ['service/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, ALLOWED_ORIGINS: allowed },
  }),
  spawn(bin('expo'), ['start', '--port', metroPort, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_PUBLIC_SERVICE_ORIGIN: `http://localhost:${port}`, ...process.env },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// Neither process outlives the other: the first exit stops both. A child ended by a signal reports
// a null code, which becomes 0.
for (const child of children) child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0)));
