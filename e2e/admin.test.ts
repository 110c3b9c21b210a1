/*
 * Imports an organisation and invites one of its people through the admin command, then reads the
 * mailed password from the outbox and signs in with it in the browser. The command runs as a
 * process of its own, so DATA_DIR has to be the directory the app under test uses; without it the
 * test is skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot, signIn } from './browser';

// Runs after every other browser test: importing replaces the demo organisation they use.
const DATA_DIR = process.env.E2E_DATA_DIR ?? '';
const ROOT = join(__dirname, '..');
const ADA = 'ada.moss@kestrel.example.org';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

function admin(...args: string[]): string {
  // A non-zero exit code throws here, so a failed import stops the test before the invitation.
  return execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/admin/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}

function mailedPassword(to: string): string {
  const outbox = join(DATA_DIR, 'outbox');
  const mail = readdirSync(outbox)
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .find((text) => text.includes(`To: ${to}`) && text.includes('You now have an account'));
  // The password is taken from the first line that holds a single word indented by four spaces.
  const password = mail?.match(/\n {4}(\S+)\r?\n/)?.[1];
  assert.ok(password, `no invitation to ${to} in the outbox`);
  return password;
}

test(
  'an imported colleague, once invited, signs in with the mailed password',
  { skip: !DATA_DIR },
  async () => {
    admin('import', '--replace-demo', 'service/examples/kestrel');
    admin('invite', ADA);
    const page = await openApp(browser);
    await signIn(page, ADA, mailedPassword(ADA));
    await page.getByText('Vobe Feed').waitFor();
    await screenshot(page, 'admin-invited-signed-in');
    await page.context().close();
  },
);
