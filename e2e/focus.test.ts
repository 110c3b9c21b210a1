/*
 * Checks where keyboard focus lands and how well its ring shows, mostly on one signed-in page
 * shared by the tests. Tables of cases are turned into tests by loops: a row's steps bring the
 * page to a state, then `focusReaches` polls a description of the focused element, or
 * `ringContrast` measures its colours. Rows run in order and may start from what the row before
 * left open, so moving one can break its neighbours. The last test uses a signed-out context of
 * its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, screenshot, signedInPageForFile } from './browser';
import { channels, contrast, firstOpaque } from './contrast';

// Where the focus is after arriving at a screen and after acting on it: never left on the page's
// body, where a keyboard or screen-reader user would have to start again from the top.

let page: Page;
signedInPageForFile((signedIn) => (page = signedIn));

/**
 * `exact` matters for string names only; Playwright ignores it when the name is a pattern.
 */
const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact });

/** The focused element as a user would name it: "field Old Password", "h1 Teams", "body". */
function focusTarget(): Promise<string> {
  // The callback runs inside the browser, so it cannot use this module's variables or helpers.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // `??` moves on only from a missing attribute, so an empty `aria-label` hides the placeholder.
    // The last return uses `||` instead, and so falls back to the text when the label is empty.
    const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
    if (el.matches('input, textarea')) return `field ${label}`;
    if (el.matches('h1, [aria-level="1"]')) return `h1 ${(el.textContent ?? '').trim()}`;
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${label || (el.textContent ?? '').trim()}`;
  });
}

/** Waits (a few seconds at most) for the focus to reach `expected`. */
async function focusReaches(expected: string, where: string): Promise<void> {
  let now = await focusTarget();
  // At most 60 waits of 100 ms, about six seconds. Polling is needed because a screen may move the
  // focus some time after it appears.
  for (let wait = 0; wait < 60 && now !== expected; wait++) {
    await page.waitForTimeout(100);
    now = await focusTarget();
  }
  // Taken only on failure, before the assertion throws. Runs of other characters become one
  // hyphen, so "/home reloaded" gives "focus--home-reloaded".
  if (now !== expected) await screenshot(page, `focus-${where.replace(/\W+/g, '-')}`);
  assert.equal(now, expected, `${where}: the focus is on ${now}`);
  // `closest` gives null when neither the element nor an ancestor is inert. With no active element
  // the result is undefined, which fails the strict comparison too.
  assert.ok(
    await page.evaluate(() => document.activeElement?.closest('[inert]') === null),
    `${where}: the focus is inside an inert part of the page`,
  );
}

async function openDrawerEntry(entry: string, inSettings = false): Promise<void> {
  await button('Menu').click();
  // `isVisible` answers at once without waiting. The settings section is clicked only when the
  // entry is not showing, so the step works whether or not an earlier row left it open.
  if (inSettings && !(await button(entry).isVisible())) await button(' Manage Setting').click();
  await button(entry).click();
}

async function openReport(entry: string): Promise<void> {
  // Right after `backToReports` the list is already on screen and the drawer is skipped; from any
  // other screen the way leads through the drawer.
  if (!(await button(entry).isVisible())) await openDrawerEntry('Report');
  await button(entry).click();
}

async function backToReports(): Promise<void> {
  await button('Back to Reports').click();
  // Without this wait the next `openReport` could look before the list is back and take the drawer
  // route.
  await button('The vobe Board').waitFor();
}

// Each screen's first field, else its level-one heading. Every row is the screen's first visit,
// so that screens whose code arrives when first opened are reached before it has arrived.
const ARRIVALS: [string, () => Promise<void>, string, (() => Promise<void>)?][] = [
  ['Teams', () => openDrawerEntry('Teams'), 'h1 Teams'],
  ['Report', () => openDrawerEntry('Report'), 'h1 Report'],
  ['the vobe board', () => openReport('The vobe Board'), 'h1 The Vobe Board', backToReports],
  ['User Activity', () => openReport('User Activity'), 'h1 User Activity', backToReports],
  ['Vobe Over Time', () => openReport('Vobe Over Time'), 'h1 Vobe Over Time', backToReports],
  ['Vobe By Value', () => openReport('Vobe By Value'), 'h1 Vobe By value', backToReports],
  ['Vobe Division', () => openReport('Vobe Division'), 'h1 Vobe Division', backToReports],
  ['Vobe By Team', () => openReport('Vobe By Team'), 'h1 Vobe By Team', backToReports],
  ['the translator', () => openDrawerEntry('Vobe Translator'), 'h1 VobeTranslator'],
  ['Edit Links', () => openDrawerEntry('Edit Social Links', true), 'field Facebook'],
  ['Notification', () => openDrawerEntry('Notification', true), "field I've been vobed"],
  ['ChangePassword', () => openDrawerEntry('Change Password', true), 'field Old Password'],
  ['My Profile', () => openDrawerEntry('My Profile'), 'h1 Profile'],
  ['profile search', () => button('Search profile').click(), 'h1 Search profile'],
];

for (const [screen, reach, expected, leave] of ARRIVALS) {
  test(`on arrival at ${screen} the focus is on its ${expected}`, async () => {
    await reach();
    await focusReaches(expected, screen);
    // Runs only when the check passed. After a failure the page stays on the report, and the next
    // row starts from there.
    await leave?.();
  });
}

// A reload starts again at the splash, which then opens the screen the address names.
const RELOADS: [string, string][] = [
  ['home', 'field Write a message'],
  ['profile', 'h1 Profile'],
  ['reports', 'h1 Report'],
  ['teams', 'h1 Teams'],
  ['links', 'field Facebook'],
  ['notifications', "field I've been vobed"],
  ['password', 'field Old Password'],
  ['translator', 'h1 VobeTranslator'],
];

for (const [address, expected] of RELOADS) {
  test(`after a reload of /${address} the focus is on its ${expected}`, async () => {
    await page.goto(`${BASE_URL}/${address}`);
    // The Menu button stands for the signed-in area. The long limit covers the load and the
    // splash, which the shorter polling in `focusReaches` would not be sure to outlast.
    await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 15_000 });
    await focusReaches(expected, `/${address} reloaded`);
  });
}

/** The contrast of the focus ring's best part against what lies behind the focused element. */
async function ringContrast(): Promise<{ contrast: number; ring: string; behind: string }> {
  // Plain data from the page; the sums are done here.
  const drawn = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const backgrounds: string[] = [];
    // Collected from the element outwards up to the root, because an element without a background
    // of its own shows what an ancestor paints.
    for (let at: HTMLElement | null = el; at; at = at.parentElement) {
      backgrounds.push(getComputedStyle(at).backgroundColor);
    }
    const style = getComputedStyle(el);
    return {
      outline: style.outlineStyle === 'none' ? '' : style.outlineColor,
      shadow: style.boxShadow,
      backgrounds,
    };
  });
  const behind = firstOpaque(drawn.backgrounds);
  // A computed shadow mixes colours with lengths and may hold several layers, so each `rgb()` or
  // `rgba()` is picked out. A shadow of "none" yields no match and adds nothing.
  const parts = [drawn.outline, ...(drawn.shadow.match(/rgba?\([^)]*\)/g) ?? [])]
    .filter((color) => color !== '')
    .map(channels);
  // One part that stands out is enough: ratios of 1.2 and 4.5 give 4.5. The leading 0 keeps an
  // element with no ring from yielding -Infinity. The slices drop the alpha value.
  const best = Math.max(0, ...parts.map((part) => contrast(part.slice(0, 3), behind.slice(0, 3))));
  return { contrast: best, ring: JSON.stringify(parts), behind: JSON.stringify(behind) };
}

// Reached by keys, so that the ring is the keyboard's.
const RINGS: [string, () => Promise<void>][] = [
  [
    'a dark team picker row',
    async () => {
      await openDrawerEntry('Teams');
      await page.getByRole('search').getByRole('button').first().click();
      await page.getByPlaceholder('Choose a Person').fill('Team');
      // The row must exist before Tab is pressed, or the focus would go past the place where it
      // appears.
      await button('Mobile Team').waitFor();
      await page.keyboard.press('Tab');
    },
  ],
  [
    'a light person picker row',
    async () => {
      // Closes the picker that the row before left open; the drawer row below begins the same way.
      await page.keyboard.press('Escape');
      await openDrawerEntry('Home');
      await button('Search Person').click();
      await page.getByPlaceholder('Choose a Person').fill('Be');
      await button('Ben Okafor').waitFor();
      await page.keyboard.press('Tab');
    },
  ],
  [
    'a drawer entry on the theme colour',
    async () => {
      await page.keyboard.press('Escape');
      await button('Menu').focus();
      await page.keyboard.press('Enter');
      // Gives the drawer time to open and take the focus before the colours are read.
      await page.waitForTimeout(500);
    },
  ],
];

for (const [where, reach] of RINGS) {
  test(`the focus ring stands out on ${where}`, async () => {
    await reach();
    // Inside this test `contrast` is the measured number and hides the imported function of that
    // name.
    const { contrast, ring, behind } = await ringContrast();
    assert.ok(contrast >= 3, `the ring ${ring} is ${contrast.toFixed(2)}:1 on ${behind}`);
  });
}

test("Escape on the recovery screen's alert closes the alert alone", async () => {
  // A new context has its own storage, so this page starts signed out while the shared page keeps
  // its session. `browser()` is null only for contexts not created from a browser object.
  const context = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 } });
  const signedOut = await context.newPage();
  try {
    await signedOut.goto(BASE_URL);
    await signedOut.getByText('Forgot Password').click({ timeout: 15_000 });
    await signedOut.getByText('Retrive Your Password').waitFor();
    await signedOut.getByRole('button', { name: 'Submit', exact: true }).click();
    // Escape must not be sent before the alert is up, or it would act on the screen itself.
    await signedOut.getByRole('button', { name: 'OK', exact: true }).waitFor();
    await signedOut.keyboard.press('Escape');
    await signedOut.getByRole('button', { name: 'OK', exact: true }).waitFor({ state: 'detached' });
    // `isVisible` does not wait, so a screen that closes a moment after the alert would otherwise
    // go unnoticed.
    await signedOut.waitForTimeout(500);
    assert.ok(
      await signedOut.getByText('Retrive Your Password').isVisible(),
      'Escape also left the recovery screen',
    );
  } finally {
    await context.close();
  }
});
