/*
 * Drives a real browser through the way in and out: splash, login form, refused address, demo
 * sign-in and log-out. One browser is launched for the file and shared, while each test opens its
 * own page with openApp. A waitFor that times out fails the test, so the waits here are checks as
 * well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot, signIn } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

test('the splash gives way to the login screen after 3.6 s, which checks the address', async () => {
  const page = await openApp(browser);
  const started = Date.now();
  await page.getByRole('img', { name: 'Vobe' }).first().waitFor();
  await screenshot(page, 'splash');

  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  // The clock starts once openApp has returned, when part of the 3.6 s may be over already, so the
  // bound is 3000 ms.
  assert.ok(Date.now() - started >= 3000, 'the login screen came before the splash time was over');
  for (const text of ['Forgot Password', 'Submit']) await page.getByText(text, { exact: true }).waitFor();
  await page.getByPlaceholder('Password').waitFor();
  await screenshot(page, 'login');

  await page.getByPlaceholder('Username').fill('ann@corp.info');
  await page.getByPlaceholder('Password').fill('secret');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Email is not valid').waitFor();
  await screenshot(page, 'login-invalid-address');
});

test('the demo user signs in, sees the drawer panel with the settings group, and logs out', async () => {
  const page = await openApp(browser);
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).waitFor();
  await page.getByRole('button', { name: ' Manage Setting' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  await screenshot(page, 'drawer-panel');

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  // getItem gives null for a key that is not stored, so user_id must be gone from storage and not
  // just the screen changed.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user_id')), null);
});
