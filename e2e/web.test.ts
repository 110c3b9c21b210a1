/*
 * Checks the app as a web page: history and address, reload, a visit without a session, the
 * desktop layout and the install manifest. The tests share one browser and close their own context
 * at the end, so a sign-in in one test does not reach the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, launch, openApp, screenshot, signIn } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

test('Back from the comments returns to Home, and the address follows the screen', async () => {
  const page = await openApp(browser);
  await signIn(page);
  await page.getByText('Vobe Feed').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  await page
    .getByRole('button', { name: /^Comment, / })
    .first()
    .click();
  await page.getByLabel('Comment', { exact: true }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/comments\/\d+$/);
  assert.match(await page.title(), /Vobe$/);
  // Uses the browser's own history, so it only works if opening the comments added an entry to it.
  await page.goBack();
  await page.getByText('Vobe Feed').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  await page.context().close();
});

test('a reload of a signed-in address returns to that screen after the splash', async () => {
  const page = await openApp(browser);
  await signIn(page);
  await page.getByText('Vobe Feed').waitFor();
  // A `goto` loads the page anew, so what the app held in memory is gone and the session has to
  // come back from the browser's storage.
  await page.goto(`${BASE_URL}/profile`);
  await page.getByRole('button', { name: 'Search profile' }).waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/profile');
  await screenshot(page, 'profile-after-reload');
  await page.context().close();
});

test('a signed-out visit to a signed-in address lands on the login screen', async () => {
  // A new context starts with empty storage, and nobody signs in here before the address is
  // opened.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/teams`);
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await context.close();
});

test('a desktop window shows the screens in a centred column, and the app can be installed', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(BASE_URL);
  await signIn(page);
  await page.getByText('Vobe Feed').waitFor();
  // The middle of a 1280 px window is at 640. A 640 px column that starts at x 320 has its middle
  // at 320 + 320 = 640 and passes; one that starts at 0 has it at 320 and fails.
  const feed = await page.getByTestId('feed-list').boundingBox();
  assert.ok(
    feed && feed.width <= 640 && Math.abs(feed.x + feed.width / 2 - 640) < 2,
    'the feed is not centred',
  );
  await screenshot(page, 'home-desktop');

  const manifest = await (await fetch(`${BASE_URL}/manifest.webmanifest`)).json();
  assert.equal(manifest.name, 'Vobe');
  assert.ok(manifest.icons.length >= 2);
  // Browsers find the manifest through this link, which fetching the manifest directly does not
  // prove.
  assert.equal(await page.locator('link[rel="manifest"]').count(), 1);
  await context.close();
});
