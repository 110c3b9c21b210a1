/*
 * Checks that addresses and the browser's history lead where the user expects. The tests share one
 * browser, but each signs in on a page of its own and closes that page's context at the end, so no
 * history carries over. Most follow one pattern: `signedIn` lands on the feed, `openFromDrawer` or
 * a direct load adds history entries, and `back` turns each step back into a path or null to
 * compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, openApp, screenshot, signIn } from './browser';

// Addresses and the browser's history: a screen named by an address stays until the user leaves
// it, and Back walks through the screens the user saw, never to the splash or the login.

let browser: Browser;
before(async () => {
  browser = await launch();
});
// Closing the browser also ends the contexts of tests that failed before reaching their own close.
after(() => browser.close());

/**
 * The longer waits are built from this: 7200 ms in `back`, and 8700 ms in the reload cases (2 ×
 * 3600 + 1500).
 */
const SPLASH_MS = 3600;

async function signedIn(): Promise<Page> {
  const page = await openApp(browser);
  await signIn(page);
  await page.getByText('Vobe Feed').waitFor();
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openFromDrawer(page: Page, entry: string, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the address makes sure the history has moved on before the next step; waiting for
  // the overlay keeps it from blocking the next click.
  await page.waitForURL(`${BASE_URL}${path}`);
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/**
 * Back in the browser; where it comes to rest, or null once it has left the app. An entry of an
 * earlier page load loads the app afresh, whose splash then moves on by itself.
 */
async function back(page: Page): Promise<string | null> {
  await page.goBack();
  // A step within the app may still redirect after `goBack` returns, so the address is read only
  // once it has had a second to settle.
  await page.waitForTimeout(1000);
  if (!page.url().startsWith(BASE_URL)) return null;
  if (pathOf(page) === '/') {
    // A timeout is swallowed on purpose: the function then returns "/", and the caller's assertion
    // reports that the splash stayed.
    await page.waitForURL((url) => url.pathname !== '/', { timeout: 2 * SPLASH_MS }).catch(() => {});
  }
  return pathOf(page);
}

describe('a reload keeps the screen its address names', () => {
  const CASES: [
    address: string,
    shown: (page: Page) => Promise<void>,
    then?: (page: Page) => Promise<void>,
  ][] = [
    ['/reports/board', (page) => page.getByText('Vobe of the week').waitFor()],
    ['/teams', (page) => page.getByText('Search Person or Team').waitFor()],
    [
      '/home',
      (page) => page.getByLabel('Comment', { exact: true }).waitFor(),
      async (page) => {
        await page
          .getByRole('button', { name: /^Comment, / })
          .first()
          .click();
      },
    ],
  ];
  for (const [address, shown, then] of CASES) {
    test(`${address}${then ? ', with the comments opened after it' : ''}`, async () => {
      const page = await signedIn();
      await page.goto(`${BASE_URL}${address}`);
      const opened = Date.now();
      await page.waitForURL(`${BASE_URL}${address}`, { timeout: 15_000 });
      await then?.(page);
      // Read after `then`, because opening the comments may change the address. The later
      // comparison is with this path, not with the one first loaded.
      const path = pathOf(page);
      await shown(page);
      // Well past a second splash's wait: nothing moves the user on.
      await page.waitForTimeout(Math.max(0, opened + 2 * SPLASH_MS + 1500 - Date.now()));
      assert.equal(pathOf(page), path);
      // The address alone could stay the same while another screen is drawn, so the content is
      // checked again.
      await shown(page);
      await page.context().close();
    });
  }
});

describe('Back walks through the screens the user saw', () => {
  test('from Home right after sign-in it never shows the login or the splash', async () => {
    const page = await signedIn();
    const landed = await back(page);
    assert.ok(landed === null || !['/', '/login'].includes(landed), `Back showed ${landed}`);
    // Looks at the document as well as the path, and so also covers the case where Back left the
    // app.
    assert.equal(await page.getByPlaceholder('Username').count(), 0);
    await page.context().close();
  });

  test('from Home after a reload it never shows the splash', async () => {
    const page = await signedIn();
    // A full page load, unlike the drawer's steps, so the history now spans two loads of the app.
    // The first Back below stays within the newer load; the second goes past its start.
    await page.goto(`${BASE_URL}/profile`);
    await page.waitForURL(`${BASE_URL}/profile`, { timeout: 15_000 });
    await openFromDrawer(page, 'Home', '/home');
    assert.equal(await back(page), '/profile');
    const landed = await back(page);
    assert.ok(landed === null || !['/', '/login'].includes(landed), `Back showed ${landed}`);
    await page.context().close();
  });

  // `backs` is the road in reverse without its last screen, ending at Home. Opening /profile and
  // then /teams gives /profile, /home, which makes one Back for each entry opened.
  const ROADS: [road: [entry: string, path: string][], backs: string[]][] = [
    [
      [
        ['My Profile', '/profile'],
        ['Teams', '/teams'],
      ],
      ['/profile', '/home'],
    ],
    [[['Report', '/reports']], ['/home']],
    [
      [
        ['My Profile', '/profile'],
        ['Report', '/reports'],
        ['Vobe Translator', '/translator'],
      ],
      ['/reports', '/profile', '/home'],
    ],
  ];
  for (const [road, backs] of ROADS) {
    test(`Home, ${road.map(([entry]) => entry).join(', ')}, then Back ${backs.length} times`, async () => {
      const page = await signedIn();
      for (const [entry, path] of road) await openFromDrawer(page, entry, path);
      const landed: (string | null)[] = [];
      for (let i = 0; i < backs.length; i++) landed.push(await back(page));
      // Comparing the whole list at the end lets a failure show the full walk, not just its first
      // wrong step.
      assert.deepEqual(landed, backs);
      await page.context().close();
    });
  }
});

test('the address /logout logs out', async () => {
  const page = await signedIn();
  await page.goto(`${BASE_URL}/logout`);
  await page.getByPlaceholder('Username').waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('user_id')), null);
  await screenshot(page, 'logout-address');
  // Asking for a signed-in address afterwards must lead to the login form again, which shows that
  // the logout outlasts a fresh load.
  await page.goto(`${BASE_URL}/home`);
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await page.context().close();
});
