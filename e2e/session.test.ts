/*
 * Checks a session at its edges: what is sent at sign-in, what the login shows when the service is
 * out of reach, who signs a comment, how the feed reacts to a like, and what log-out leaves
 * behind. The tests share one browser, but each opens its own page and closes that page's context
 * at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO_EMAIL, launch, openApp, screenshot, signIn } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

const INES_EMAIL = 'ines.garcia@northwind.example.com';

async function signedIn(email = DEMO_EMAIL): Promise<Page> {
  const page = await openApp(browser);
  await signIn(page, email);
  await page.getByText('Vobe Feed').waitFor();
  return page;
}

/**
 * Waiting for the Username field makes sure that the log-out has run its course before a caller
 * looks at the storage.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: ' Manage Setting' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
}

test('the address is sent exactly as typed, blanks included', async () => {
  const page = await openApp(browser);
  // The wait is set up before signing in and awaited afterwards; one that began after the click
  // could miss the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/login'));
  await signIn(page, ` ${DEMO_EMAIL}  `);
  // Parsing the body as form data undoes its encoding, in which a blank does not travel as a
  // blank, so the comparison is between typed characters.
  const body = new URLSearchParams((await sent).postData() ?? '');
  assert.equal(body.get('user_email'), ` ${DEMO_EMAIL}  `);
  await page.context().close();
});

test('without the service the login says it cannot be reached', async () => {
  const page = await openApp(browser);
  // Only the login request is cut off, and only after the app has opened, so the page itself still
  // works and can show its message.
  await page.route('**/api/user/login', (route) => route.abort('connectionrefused'));
  await signIn(page);
  await page.getByText('Cannot reach the service. Check your connection and try again.').waitFor();
  await screenshot(page, 'login-unreachable');
  await page.context().close();
});

test("a comment on someone else's vobe is signed by its writer", async () => {
  // Ines sends Ann a vobe, so that Ann comments on a vobe whose sender is someone else.
  const message = `From Ines ${Date.now()}`;
  const ines = await signedIn(INES_EMAIL);
  await ines.getByRole('button', { name: 'Search Person', exact: true }).click();
  await ines.getByPlaceholder('Choose a Person').fill('An');
  await ines.getByRole('button', { name: 'Ann Lee', exact: true }).click();
  await ines.getByRole('button', { name: 'Select Vobe' }).click();
  await ines.getByRole('button', { name: /^Teamwork:/ }).click();
  await ines.getByPlaceholder('Write a message').fill(message);
  await ines.getByRole('button', { name: 'SUBMIT' }).click();
  await ines.getByText(message, { exact: true }).waitFor();
  await ines.context().close();

  const ann = await signedIn();
  // Every div around the card also holds the message and a Comment button. Matches come in
  // document order, with outer elements before inner ones, so `last()` picks the innermost div
  // that has both.
  const card = ann
    .locator('div')
    .filter({ has: ann.getByText(message, { exact: true }) })
    .filter({ has: ann.getByRole('button', { name: /^Comment, / }) })
    .last();
  await card.getByRole('button', { name: /^Comment, / }).click();
  await ann.getByLabel('Comment', { exact: true }).fill('Thank you, Ines!');
  await ann.getByRole('button', { name: 'SUBMIT' }).click();
  const row = ann.getByTestId('comment-row').filter({ hasText: 'Thank you, Ines!' });
  await row.waitFor();
  await row.getByText('Ann Lee').waitFor();
  // `count()` answers at once without retrying, so it comes after the wait for the writer's name.
  assert.equal(await row.getByText('Ines Garcia').count(), 0);
  await screenshot(ann, 'comments-signed-by-writer');
  await ann.context().close();
});

test('a like deep in the feed keeps the card in view and asks for page 1 once', async () => {
  const page = await signedIn();
  const list = page.getByTestId('feed-list');
  // Two pages down, so that a reload that threw the rest away would show.
  for (let i = 0; i < 2; i++) {
    // The count is taken before scrolling, so that the wait below ends only when cards have been
    // added to it.
    const shown = await page.getByRole('button', { name: /^(Like|Unlike), / }).count();
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
    await page.waitForFunction(
      (before) =>
        document.querySelectorAll('[aria-label^="Like, "], [aria-label^="Unlike, "]').length > before,
      shown,
    );
  }
  const likes = page.getByRole('button', { name: /^(Like|Unlike), / });
  // Reaching the end loads the next page by itself; wait until that has come to rest.
  for (let count = -1; count !== (await likes.count());) {
    // Each round stores the count, waits, and lets the loop's condition count again. If 40 cards
    // grow to 60, the first round compares 40 with 60 and goes on, the second compares 60 with 60
    // and ends. The start value of -1 can never be a count, so at least one round runs.
    count = await likes.count();
    await page.waitForTimeout(1500);
  }
  // Deep in the feed, but more than a screen above its end, where the list asks for more by itself.
  const target = (await likes.count()) - 10;
  const last = likes.nth(target);
  await last.scrollIntoViewIfNeeded();
  // The card may already be liked, so the test expects the opposite of the state it finds.
  const pressed = (await last.getAttribute('aria-pressed')) === 'true';
  const before = await last.boundingBox();
  // Filled only from here on, so the pages that the scrolling asked for are not counted.
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/vobe/vobefeed')) pages.push(request.postData() ?? '');
  });
  const countBefore = await likes.count();
  await last.click();
  // `likes` matches both Like and Unlike, so the card keeps its position in the list when its
  // label changes. `and()` then demands the flipped pressed state of that same button.
  await likes
    .nth(target)
    .and(page.getByRole('button', { pressed: !pressed }))
    .waitFor();
  await page.waitForTimeout(1500);
  // The list may draw a further batch of what it holds meanwhile, but keeps every card it had.
  assert.ok((await likes.count()) >= countBefore, 'cards were thrown away');
  // The exact list fails both when the like reloads nothing and when it asks for a page twice or
  // for a later page.
  assert.deepEqual(
    pages.map((body) => new URLSearchParams(body).get('page_id')),
    ['1'],
  );
  const after = await likes.nth(target).boundingBox();
  // Boxes are measured from the window's edge, so a list that jumped would change `y` even though
  // the card kept its index.
  assert.ok(before && after && Math.abs(before.y - after.y) < 5, 'the liked card moved');
  await screenshot(page, 'home-like-at-bottom');
  await page.context().close();
});

test('log out leaves no personal data in the browser, and the old token is refused', async () => {
  const page = await signedIn();
  const token = await page.evaluate(() => window.localStorage.getItem('vobe.session_token'));
  assert.ok(token);
  await logOut(page);
  // The device's own id stays: it names the phone or browser, not the person.
  const stored = await page.evaluate(() => Object.keys(window.localStorage));
  assert.deepEqual(
    stored.filter((key) => key !== 'vobe.device_id'),
    [],
  );
  // Sent from Node with the token copied before log-out, so the 401 is the service's own answer
  // and does not depend on the browser having forgotten the token.
  const reply = await fetch(`${BASE_URL}/api/vobe/vobelist`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 401);
  await page.context().close();
});
