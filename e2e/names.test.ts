/*
 * Walks one signed-in page through the app and checks the names, states, headings and titles that
 * assistive technology is given. checkNames gathers four scans of the live document, and tests
 * call it once the content of a screen has arrived. The tests share page and run in order, several
 * of them starting where the one before stopped: User Activity and the pie reports need the report
 * menu, and the banner test needs Home. A test that ends elsewhere breaks those after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { signedInPageForFile } from './browser';

// Every control heard once, by a name that stays, with its state carried as a state; and the
// page's structure as a screen reader finds it.

let page: Page;
signedInPageForFile((signedIn) => (page = signedIn));

/**
 * page is looked up at each call, so the helper can be defined before sign-in has set it. exact
 * makes a string match whole and with its case; Playwright ignores it for a regular expression,
 * whose own anchors decide.
 */
const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact });

/**
 * Needs the drawer closed and the Menu button in reach, so a test must close its picker or dialog
 * before the next one calls this.
 */
async function openDrawerEntry(entry: string): Promise<void> {
  await button('Menu').click();
  await button(entry).click();
}

/** Names put on elements without a role, which screen readers never hear. */
function unheardNames(): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module; just its serialisable
  // result comes back. Elements such as input or button are left out because their tag already
  // gives them a role, and inert parts because they are not exposed.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-label]:not([role])'))
      .filter((el) => !el.matches('input, textarea, img, a, button, select') && !el.closest('[inert]'))
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

/** Rows (list items, a dialog's buttons) whose picture is named as the text beside it. */
function namesReadTwice(): Promise<string[]> {
  // textContent holds neither alt nor aria-label, so a match means the name stands in the text
  // too: a picture named "Ben Okafor" in a row reading "Ben Okafor" is reported. Empty names are
  // dropped first, since every string includes the empty one.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="listitem"], [role="dialog"] [role="button"]'))
      .filter((row) => !row.closest('[inert]'))
      .flatMap((row) =>
        Array.from(row.querySelectorAll<HTMLElement>('[role="img"][aria-label], img[alt]'))
          .map((picture) => picture.getAttribute('aria-label') ?? picture.getAttribute('alt') ?? '')
          .filter((name) => name !== '' && (row.textContent ?? '').includes(name)),
      ),
  );
}

/** Pictures a screen reader is told of without a name: the app's icons are to be hidden instead. */
function unnamedPictures(): Promise<string[]> {
  // An empty alt marks a picture as decoration and is skipped, while a missing one reads as null
  // and is reported unless aria-label names it. closest tests the element itself as well as its
  // ancestors. The markup is cut to 120 characters to keep the failure message short.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('img, svg, [role="img"]'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getAttribute('alt') !== '')
      .filter((el) => !(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

const emptyHeadings = () =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3')).filter(
        (h) => !h.closest('[inert]') && (h.textContent ?? '').trim() === '',
      ).length,
  );

/**
 * The scans look once and do not wait, and a page with no rows yet passes them, so callers first
 * wait for the content they mean to check.
 */
async function checkNames(where: string): Promise<void> {
  assert.deepEqual(await unheardNames(), [], `${where}: names on elements without a role`);
  assert.deepEqual(await namesReadTwice(), [], `${where}: rows whose picture repeats the name`);
  assert.equal(await emptyHeadings(), 0, `${where}: an empty heading`);
  assert.deepEqual(await unnamedPictures(), [], `${where}: pictures told of without a name`);
}

test('my profile: the contact lines are read with their labels, and the tiles keep their names', async () => {
  await openDrawerEntry('My Profile');
  const sent = page.getByRole('button', { name: /^Vobes sent, \d+$/ });
  await sent.waitFor();
  assert.equal(await sent.getAttribute('aria-pressed'), 'true');
  await button(/^Vobes received, \d+$/, false).click();
  // Waiting for the pressed state lets the page redraw first; the plain getAttribute below reads
  // once and does not retry.
  await page.getByRole('button', { name: /^Vobes received, \d+$/, pressed: true }).waitFor();
  assert.equal(await sent.getAttribute('aria-pressed'), 'false');
  // The snapshot is the accessibility tree as text, so a label shown on screen but hidden from
  // screen readers would be missing from it.
  const snapshot = await page.getByRole('main').first().ariaSnapshot();
  for (const label of ['E-mail:', 'Phone:', 'Device:', 'City:']) {
    assert.ok(snapshot.includes(label), `"${label}" is not read on the profile:\n${snapshot}`);
  }
  await checkNames('my profile');
});

test('the search bar is a search region holding two buttons, and not a Tab stop itself', async () => {
  await openDrawerEntry('Teams');
  const bar = page.getByRole('search');
  assert.equal(await bar.evaluate((el) => el.tabIndex), -1, 'the search region is a Tab stop');
  await checkNames('Teams before a team is chosen');
  await bar.getByRole('button', { name: 'Search Person or Team' }).click();
  // The team picker is named for what it finds.
  await page.getByRole('dialog', { name: 'Choose a Team' }).waitFor();
  await page.getByRole('textbox', { name: 'Team name' }).fill('Team');
  await button('Mobile Team').waitFor();
  await checkNames('the team picker');
  await button('Mobile Team').click();
  await bar.getByRole('button', { name: 'Clear' }).waitFor();
  await bar.getByRole('button', { name: 'Mobile Team' }).waitFor();
  await checkNames('Teams with a team');
});

test('the person picker names its rows once', async () => {
  await openDrawerEntry('Home');
  await button('Search Person').click();
  await page.getByRole('dialog', { name: 'Choose a Person' }).waitFor();
  await page.getByRole('textbox', { name: 'Choose a Person' }).fill('Be');
  await button('Ben Okafor').waitFor();
  await checkNames('the person picker');
  await button('Close picker').click();
});

test('the board says whether its bars are expanded, and its rows name each person once', async () => {
  await openDrawerEntry('Report');
  await button('The vobe Board').click();
  const received = button('Vobes Received');
  await received.waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  const before = await received.getAttribute('aria-expanded');
  assert.ok(before === 'true' || before === 'false', `the bar's expanded state is ${before}`);
  await received.click();
  await page.waitForFunction(
    (was) => document.querySelector('[aria-label="Vobes Received"]')?.getAttribute('aria-expanded') !== was,
    before,
  );
  // The scan needs rows, so the bar must end up open. Starting from "false", the click above has
  // opened it already; starting from "true", it has closed it, and a second click opens it again.
  if ((await received.getAttribute('aria-expanded')) === 'false') await received.click();
  await page.getByRole('listitem').first().waitFor();
  assert.equal(await button('Vobes Sent').getAttribute('aria-expanded'), 'false');
  await checkNames('the board');
  await button('Back to Reports').click();
});

test('User Activity names each person once', async () => {
  await button('User Activity').click();
  await page.getByRole('listitem').first().waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await checkNames('User Activity');
  await button('Back to Reports').click();
});

// One route draws the three pie reports; each has a tab title of its own.
const PIES: [string, string][] = [
  ['Vobe By Value', 'Vobe By Value · Vobe'],
  ['Vobe Division', 'Vobe Division · Vobe'],
  ['Vobe By Team', 'Vobe By Team · Vobe'],
];

for (const [entry, title] of PIES) {
  test(`the report ${entry} is the tab's title`, async () => {
    await button(entry).click();
    await button('Choose the date range').waitFor();
    // A timeout here is swallowed so that the assertion below fails instead, showing the title
    // found beside the one wanted.
    await page
      .waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 })
      .catch(() => {});
    assert.equal(await page.title(), title);
    await button('Back to Reports').click();
    await button('The vobe Board').waitFor();
  });
}

test("the translator's faces say which one is pressed", async () => {
  await openDrawerEntry('Vobe Translator');
  const face = button('Teamwork');
  await face.waitFor();
  assert.equal(await face.getAttribute('aria-pressed'), 'false');
  await face.click();
  await page.getByTestId('translator-title-page').waitFor();
  assert.equal(await face.getAttribute('aria-pressed'), 'true');
  assert.equal(await button('Integrity').getAttribute('aria-pressed'), 'false');
});

test('the open drawer is a modal dialog with its own level-one heading and the navigation', async () => {
  await button('Menu').click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Home' }).waitFor();
  assert.equal(await drawer.getAttribute('aria-modal'), 'true');
  await drawer.getByRole('heading', { level: 1, name: 'Menu' }).waitFor();
  await drawer.getByRole('navigation', { name: 'Menu' }).waitFor();
  const settings = drawer.getByRole('button', { name: ' Manage Setting' });
  const expanded = await settings.getAttribute('aria-expanded');
  await settings.click();
  await page.waitForFunction(
    (was) => document.querySelector('[aria-label=" Manage Setting"]')?.getAttribute('aria-expanded') !== was,
    expanded,
  );
  // Sorting makes the order of the two states irrelevant: "true" then "false" and "false" then
  // "true" both give the expected pair, while two equal states do not.
  assert.deepEqual(
    [expanded, await settings.getAttribute('aria-expanded')].sort(),
    ['false', 'true'],
    'Manage Setting does not say whether it is expanded',
  );
  // The page beneath is out of reach meanwhile.
  assert.equal(await page.getByRole('main').count(), 0);
  await page.keyboard.press('Escape');
  await page.getByRole('main').first().waitFor();
});

// The tab's title follows the screen, a drawer screen's as a stacked one's.
const TITLES: [string, () => Promise<void>, RegExp][] = [
  ['My Profile', () => openDrawerEntry('My Profile'), /^\S.* · Vobe$/],
  ['Home', () => openDrawerEntry('Home'), /^Home · Vobe$/],
  [
    'the comments',
    () =>
      button(/^Comment, \d+ comments$/, false)
        .first()
        .click(),
    /^\S.* · Vobe$/,
  ],
];

test("the tab's title follows the screen", async () => {
  const seen: string[] = [];
  // The order counts: the comments are opened from a button on Home. From the second screen on,
  // the wait lasts until the title is one not yet in seen, which gives the page time to replace
  // the title of the screen before.
  for (const [screen, reach, title] of TITLES) {
    await reach();
    await page
      .waitForFunction((was) => !was.includes(document.title), seen, { timeout: 5000 })
      .catch(() => {});
    const now = await page.title();
    assert.match(now, title, `${screen}: the tab's title is "${now}"`);
    assert.ok(!seen.includes(now), `${screen} has the title of a screen before it`);
    seen.push(now);
  }
  await page.keyboard.press('Escape');
});

test('the header bar is the banner and the screen the one main region', async () => {
  await page.getByRole('heading', { name: 'Vobe Feed' }).waitFor();
  await page.getByRole('banner').getByRole('button', { name: 'Menu', exact: true }).waitFor();
  // count does not wait, so the heading and the banner are awaited first.
  assert.equal(await page.getByRole('main').count(), 1);
  assert.ok(
    await page
      .getByRole('main')
      .evaluate((main) => main.contains(document.querySelector('[aria-label="Write a message"]'))),
    "Home's field is not in the main region",
  );
});
