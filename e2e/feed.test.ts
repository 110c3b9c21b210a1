/*
 * Drives the home feed in a real browser on one signed-in page that all tests here share. The
 * setup hook stores that page in a module variable, and the helpers and tests read it from there.
 * The tests run in order and pass the page on, so each ends back on the feed: comments closed,
 * search cleared, list scrolled to the top. A step that leaves the page elsewhere breaks the tests
 * after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';

let page: Page;
// The page arrives through a callback, so `page` is unset while the file loads and may be read
// only once a test runs.
signedInPageForFile((opened) => (page = opened));

/**
 * Wrappers around the card match both filters as well. Ancestors come before descendants in
 * document order, so `last()` picks the innermost div holding both the message and a like button.
 * The pattern accepts Like and Unlike, which lets the locator still match after a press.
 */
const card = (message: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(message, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^(Like|Unlike), / }) })
    .last();

async function addRecipient(query: string, name: string) {
  await page.getByRole('button', { name: 'Search Person', exact: true }).click();
  await page.getByPlaceholder('Choose a Person').fill(query);
  await page.getByRole('button', { name, exact: true }).click();
}

test('sends a vobe to a person and a team, sees it first, likes it and comments on it', async () => {
  // The timestamp keeps the exact-text lookups below from matching a message left by an earlier
  // run.
  const message = `Thanks for the launch ${Date.now()}`;
  await addRecipient('Be', 'Ben Okafor');
  // The second recipient is picked step by step instead of through `addRecipient`, because the
  // screenshot needs the picker still open.
  await page.getByRole('button', { name: 'Search Person', exact: true }).click();
  await page.getByPlaceholder('Choose a Person').fill('Mob');
  await screenshot(page, 'home-recipient-picker');
  await page.getByRole('button', { name: 'Mobile Team', exact: false }).click();

  // The count is part of the button's name, so this click also proves that both picks were taken.
  await page.getByRole('button', { name: '2 added, show them' }).click();
  await page.getByText('Person added').waitFor();
  await screenshot(page, 'home-chosen-panel');
  await page.getByRole('button', { name: 'Close added list' }).click();

  await page.getByRole('button', { name: 'Select Vobe' }).click();
  await page.getByText('Choose Vobe').waitFor();
  await screenshot(page, 'home-vobe-chooser');
  await page.getByRole('button', { name: /^Teamwork:/ }).click();

  await page.getByPlaceholder('Write a message').fill(message);
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  // The new vobe heads the reloaded feed, and the message field keeps a single blank.
  const first = page.getByText(message, { exact: true });
  await first.waitFor();
  assert.equal(await page.getByPlaceholder('Write a message').inputValue(), ' ');
  await screenshot(page, 'home-after-send');
  // At the top: the message stands above the second card's delete button.
  const messageTop = (await first.boundingBox())?.y ?? Infinity;
  // `nth` counts from zero, so 1 is the second card. The fallbacks make a missing box fail:
  // Infinity < 0 is false.
  const secondCardTop =
    (await page.getByRole('button', { name: 'Delete vobe' }).nth(1).boundingBox())?.y ?? 0;
  assert.ok(messageTop < secondCardTop, 'the new vobe is not the first card');

  const newCard = card(message);
  await newCard.getByRole('button', { name: 'Like, 0 likes', pressed: false }).click();
  await newCard.getByRole('button', { name: 'Like, 1 likes', pressed: true }).waitFor();
  await newCard.getByText('1 Unlike').waitFor();

  await newCard.getByRole('button', { name: 'Comment, 0 comments' }).click();
  await page.getByLabel('Comment', { exact: true }).waitFor();
  await page.getByLabel('Comment', { exact: true }).fill('Seconded!');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Seconded!').waitFor();
  await screenshot(page, 'comments');
  await page.getByRole('link', { name: 'Home, back' }).click();

  await card(message).getByRole('button', { name: 'Comment, 1 comments' }).waitFor();
});

test('narrows the feed to one person, then "Clear" shows the whole feed again', async () => {
  await page.getByRole('search').click();
  await page.getByPlaceholder('Choose a Person').fill('Car');
  await page.getByRole('button', { name: 'Carla Mendes', exact: true }).click();
  await page.getByRole('button', { name: 'Clear' }).waitFor();
  await page.getByText('Carla Mendes', { exact: true }).first().waitFor();
  await screenshot(page, 'home-search');

  // `count()` does not wait, so the wait for the first match above has to come before it.
  const receivers = await page.getByText(/Carla Mendes/).count();
  assert.ok(receivers >= 1);
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByText('Search Person or Team').waitFor();
});

test('the next page keeps the reader where they are, and the focus where it was', async () => {
  const field = page.getByPlaceholder('Write a message');
  await field.focus();
  const list = page.getByTestId('feed-list');
  // Listening starts before the scroll, or a quick answer could slip by unseen. The `\b` keeps
  // `page_id=20` from passing as page 2.
  const nextPage = page.waitForResponse(
    (response) =>
      response.url().endsWith('/vobe/vobefeed') && /page_id=2\b/.test(response.request().postData() ?? ''),
  );
  // Down to the end of the first page: the list asks for the next one.
  const place = await list.evaluate((node) => (node.scrollTop = node.scrollHeight - node.clientHeight));
  await nextPage;
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.ok((await list.evaluate((node) => node.scrollTop)) >= place - 1, 'the feed jumped back');
  assert.ok(await field.evaluate((node) => node === document.activeElement), 'the focus was not given back');
  await list.evaluate((node) => (node.scrollTop = 0));
});

test('while a page is out, keys and presses do nothing', async () => {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/vobe/vobefeed', async (route) => {
    // Requests for the first page go straight through; other pages wait until `release` is called.
    if (!/page_id=1\b/.test(route.request().postData() ?? '')) await held;
    await route.continue();
  });
  const field = page.getByPlaceholder('Write a message');
  await field.focus();
  const typed = await field.inputValue();
  const list = page.getByTestId('feed-list');
  await list.evaluate((node) => (node.scrollTop = node.scrollHeight - node.clientHeight));
  const overlay = page.getByTestId('busy-overlay');
  try {
    await overlay.waitFor();
    await page.keyboard.type('abc');
    await page.keyboard.press('Tab');
    // The header bar lies outside the overlay: its Menu would open the drawer and move the focus.
    await page.getByRole('button', { name: 'Menu' }).click();
  } finally {
    // The held request must go out before the wait for the overlay to vanish, since the overlay
    // lasts as long as the page is out. Being in `finally`, this also frees the route when a step
    // above fails.
    release();
    await overlay.waitFor({ state: 'detached' });
    await page.unrouteAll();
  }
  // Leaves time for a late keystroke or focus change to show before the checks, which look only
  // once.
  await page.waitForTimeout(300);
  assert.equal(await field.inputValue(), typed);
  assert.ok(await field.evaluate((node) => node === document.activeElement), 'the focus moved');
  await list.evaluate((node) => (node.scrollTop = 0));
});
