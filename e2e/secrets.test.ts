/*
 * Plays one whole session in a single page, from sign-in through a password change and log-out to
 * a password reset, and collects the console messages on the way. At the end it keeps the lines
 * marked as debug output and checks that neither password nor the session token appears in them.
 * The token has to be read while the user is signed in, because log-out removes it from the
 * browser's storage.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, DEMO_PASSWORD, launch, signIn } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

const CARLA = 'carla.mendes@northwind.example.com';
const NEW_PASSWORD = 'carla-new-7';

test('a whole session writes no password and no session token to the debug log', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The release build writes its debug log when asked to.
  await context.addInitScript(() => window.localStorage.setItem('vobe.debug', '1'));
  const page = await context.newPage();
  const log: string[] = [];
  // Attached before the first navigation, since console messages are not replayed for a listener
  // that is added later.
  page.on('console', (message) => log.push(message.text()));
  await page.goto(BASE_URL);

  await signIn(page, CARLA, DEMO_PASSWORD);
  await page.getByText('Vobe Feed').waitFor();
  const token = await page.evaluate(() => window.localStorage.getItem('vobe.session_token'));
  // Rules out null and the empty string. An empty token would be found in every line, because
  // `includes('')` is true for any text.
  assert.ok(token, 'no session token after signing in');
  // The token lives in the token store alone, not in the stored record nor beside it.
  const stored = await page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key !== 'vobe.session_token')
      .map((key) => `${key}=${window.localStorage.getItem(key)}`),
  );
  assert.ok(!stored.some((entry) => entry.includes(token)), 'the token is stored outside the token store');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: ' Manage Setting' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Old Password').fill(DEMO_PASSWORD);
  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Your password has been changed.').waitFor();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  // `getItem` gives null only for a key that is absent, so an entry that was merely emptied would
  // fail here too.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('vobe.session_token')), null);

  await page.getByText('Forgot Password').click();
  await page.getByPlaceholder('Email Id').fill(CARLA);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('New password is Sent to your email').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  const written = log.filter((line) => line.startsWith('[vobe]'));
  // The loop below would also pass on an empty log, so a minimum of eleven lines is required
  // first.
  assert.ok(written.length > 10, 'the debug log was not written');
  for (const secret of [DEMO_PASSWORD, NEW_PASSWORD, token]) {
    assert.deepEqual(
      written.filter((line) => line.includes(secret)),
      [],
      'a secret reached the debug log',
    );
  }
  await context.close();
});
