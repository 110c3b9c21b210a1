// npm start: install if needed, export the web app if its sources changed, then run the service,
// which serves the app at / beside the API.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureDeps();
const { exportWeb } = await import('./export-web.mjs');
const port = process.env.PORT || '8080';
exportWeb({
  outDir: join(root, 'dist'),
  origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || `http://localhost:${port}`,
});

const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: process.env.WEB_DIR || join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
