import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, launch, openApp, screenshot } from './browser';

// A walk of the typical road with the keyboard alone; after each step, where the focus is.

type Focus = {
  label: string;
  role: string;
  tag: string;
  visible: boolean;
  inDialog: boolean;
  /** The name of the dialog the focus is in, '' outside one. */
  dialog: string;
  inert: boolean;
};

let browser: Browser;
let page: Page;
before(async () => {
  browser = await launch();
  page = await openApp(browser);
});
after(() => browser.close());

function focus(): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return { label: '', role: '', tag: 'BODY', visible: false, inDialog: false, dialog: '', inert: false };
    }
    const style = getComputedStyle(el);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      label: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      tag: el.tagName,
      visible: el.matches(':focus-visible') && (outlined || style.boxShadow !== 'none'),
      inDialog: el.closest('[role="dialog"]') !== null,
      dialog: el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
      inert: el.closest('[inert]') !== null,
    };
  });
}

/** Waits for the focus to land on `label`, and checks that it is drawn there. */
async function focusIs(label: string | RegExp, what = String(label)): Promise<Focus> {
  let now = await focus();
  for (let wait = 0; wait < 50 && !matches(now.label, label); wait++) {
    await page.waitForTimeout(100);
    now = await focus();
  }
  assert.ok(matches(now.label, label), `focus is on "${now.label}" (${now.tag}), not on ${what}`);
  assert.ok(now.visible, `the focus on "${now.label}" is not visible`);
  return now;
}

const focusedPressed = () => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'));

const matches = (text: string, label: string | RegExp) =>
  typeof label === 'string' ? text === label : label.test(text);

/** Tab `presses` times, the focus staying in the dialog named `dialog`. */
async function staysIn(dialog: string, presses: number): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const now = await focus();
    assert.equal(now.dialog, dialog, `Tab left the dialog "${dialog}" for "${now.label}"`);
  }
}

/** Tab until the focus reaches `label`, checking that every stop on the way is visible. */
async function tabTo(label: string | RegExp, most: number, key = 'Tab'): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    const now = await focus();
    assert.ok(!now.inert, `Tab reached "${now.label}" inside an inert part of the page`);
    if (now.tag !== 'BODY') assert.ok(now.visible, `the focus on "${now.label}" is not visible`);
    if (matches(now.label, label)) return presses;
  }
  assert.fail(`${String(label)} is not reached within ${most} presses of ${key}`);
}

test('signs in with the keyboard, and a second Enter while it is out sends nothing', async () => {
  await focusIs('Username');
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Tab');
  await focusIs('Password');
  await page.keyboard.type(DEMO_PASSWORD);
  let signIns = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/login')) signIns++;
  });
  // Enter in the last field sends the form; the overlay then holds the keys.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByText('Vobe Feed').waitFor();
  assert.equal(signIns, 1);
  // Home's first field.
  await focusIs('Write a message');
  await screenshot(page, 'keyboard-home');
});

test('likes a vobe, comments on it and comes back with Escape', async () => {
  await page
    .getByRole('button', { name: /^(Like|Unlike), / })
    .first()
    .waitFor();
  // The first Like not yet pressed.
  for (let stops = 0; stops < 5; stops++) {
    await tabTo(/^Like, \d+ likes$/, 40);
    if ((await focusedPressed()) === 'false') break;
  }
  const likes = Number(/\d+/.exec((await focus()).label)?.[0]);
  await page.keyboard.press('Space');
  // The name stays; the state says it is pressed now.
  await focusIs(`Like, ${likes + 1} likes`);
  assert.equal(await focusedPressed(), 'true');

  await tabTo(/^Comment, \d+ comments$/, 5);
  const comments = Number(/\d+/.exec((await focus()).label)?.[0]);
  await page.keyboard.press('Enter');
  await focusIs('Comment');
  const comment = `Typed by keyboard ${Date.now()}`;
  await page.keyboard.type(comment);
  await page.keyboard.press('Enter');
  await page.getByText(comment, { exact: true }).waitFor();
  await screenshot(page, 'keyboard-comments');

  await page.keyboard.press('Escape');
  await page.getByText('Vobe Feed').waitFor();
  // Back on the control that opened the comments, which now counts the new one.
  await focusIs(`Comment, ${comments + 1} comments`);
});

test('sends a vobe to a person through both panels, each holding the focus until it closes', async () => {
  await tabTo('Search Person', 60, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const inPicker = await focusIs('Choose a Person');
  assert.ok(inPicker.inDialog, 'the picker field is not in a dialog');
  await page.keyboard.type('Be');
  await tabTo('Ben Okafor', 3);
  await page.keyboard.press('Enter');
  await focusIs('Search Person');

  await tabTo('Select Vobe', 4);
  await page.keyboard.press('Enter');
  const first = await focusIs(/: /, 'the first value in the chooser');
  assert.ok(first.inDialog, 'the chooser is not a dialog');
  await screenshot(page, 'keyboard-vobe-chooser');
  // Ten values and the close button: Tab stays inside and comes round again.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    assert.ok((await focus()).inDialog, 'Tab left the vobe chooser');
  }
  await tabTo(/^Teamwork:/, 11);
  await page.keyboard.press('Enter');
  await focusIs('Select Vobe');

  await tabTo('Write a message', 2, 'Shift+Tab');
  const message = `Sent by keyboard ${Date.now()}`;
  await page.keyboard.type(message);
  await page.keyboard.press('Enter');
  await page.getByText(message, { exact: true }).waitFor();
  // The service's sentence is read out from the status region.
  assert.match((await page.getByRole('status').textContent()) ?? '', /sent/i);
});

test('Escape closes either panel and gives the focus back to the button that opened it', async () => {
  for (const [opener, inside] of [
    ['Search Person', 'Choose a Person'],
    ['Select Vobe', /: /],
  ] as const) {
    await page.getByRole('button', { name: opener, exact: true }).focus();
    await page.keyboard.press('Enter');
    await focusIs(inside);
    // The page beneath is out of reach while the panel is open.
    assert.equal(await page.getByRole('button', { name: 'Menu' }).isVisible(), true);
    assert.ok(
      await page.getByRole('button', { name: 'Menu' }).evaluate((el) => el.closest('[inert]') !== null),
      'the header is not inert under the panel',
    );
    await page.keyboard.press('Escape');
    await focusIs(opener);
    assert.equal(await page.getByRole('dialog').count(), 0);
  }
});

test('the drawer opens into its first entry, closes on Escape, and is out of the Tab order while closed', async () => {
  const drawerEntry = page.getByRole('button', { name: 'My Profile' });
  assert.ok(
    await drawerEntry.evaluate((el) => el.closest('[inert]') !== null),
    'the closed drawer is reachable',
  );

  await tabTo('Menu', 80, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusIs('Home');
  await screenshot(page, 'keyboard-drawer');
  await staysIn('Menu', 25);
  await page.keyboard.press('Escape');
  await focusIs('Menu');
  // A whole round of the page from the header never enters the closed drawer.
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab');
    assert.ok(
      !(await drawerEntry.evaluate((el) => el.contains(document.activeElement))),
      'Tab entered the drawer',
    );
  }
  await page.keyboard.press('Escape');
  // Escape on Home does not leave the signed-in area.
  await page.getByText('Vobe Feed').waitFor();
  assert.equal(await page.getByPlaceholder('Username').isVisible(), false);
});

const KEYS = ['Enter', 'Space'];

for (const key of KEYS) {
  test(`the feed's search bar opens the picker on ${key}`, async () => {
    await page.getByRole('button', { name: 'Search Person or Team', exact: true }).focus();
    await page.keyboard.press(key);
    assert.equal((await focusIs('Choose a Person')).dialog, 'Choose a Person');
    await page.keyboard.press('Escape');
    await focusIs('Search Person or Team');
  });

  test(`"Forgot Password" opens the recovery screen on ${key}`, async () => {
    const signedOut = await openApp(browser);
    try {
      await signedOut.getByRole('link', { name: 'Forgot Password' }).focus({ timeout: 15_000 });
      await signedOut.keyboard.press(key);
      await signedOut.getByText('Retrive Your Password').waitFor({ timeout: 5000 });
    } finally {
      await signedOut.context().close();
    }
  });
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

async function openDrawerEntry(entry: string): Promise<void> {
  await button('Menu').click();
  await button(entry).click();
}

// Rows without buttons of their own are Tab stops, so that the arrow keys can scroll them.
const SCROLLING_ROWS: [string, () => Promise<void>, () => Locator][] = [
  [
    'the recent-vobe strip of my profile',
    () => openDrawerEntry('My Profile'),
    () => page.getByRole('group', { name: 'Recent Vobes' }),
  ],
  [
    'the User Activity list',
    async () => {
      await openDrawerEntry('Report');
      await button('User Activity').click();
      await page.getByRole('listitem').first().waitFor();
    },
    () => page.getByRole('list').first(),
  ],
];

for (const [what, reach, row] of SCROLLING_ROWS) {
  test(`${what} takes the focus`, async () => {
    await reach();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await tabTo((await row().getAttribute('aria-label')) ?? '', 40);
  });
}

// Each panel: the focus moves in, Tab keeps it there, Escape closes it and gives it back to the
// opener. The rows run in order: the date picker opens inside the date range.
const PANELS: [string, () => Promise<void>, () => Locator, string, number][] = [
  [
    'the date range',
    async () => {
      await button('Back to Reports').click();
      await button('Vobe Over Time').click();
    },
    () => button('Choose the date range'),
    'Date range',
    6,
  ],
  [
    'the date picker',
    async () => {
      await button('Choose the date range').click();
      await page.getByRole('dialog', { name: 'Date range' }).waitFor();
    },
    () => button(/^Start Date: /),
    '',
    4,
  ],
  [
    'an opened vobe',
    async () => {
      await page.keyboard.press('Escape');
      await button('Back to Reports').click();
      await openDrawerEntry('My Profile');
      await button('Search profile').click();
      await page.getByRole('search', { name: 'Search Person or Team' }).click();
      await page.getByPlaceholder('Choose a Person').fill('Car');
      await button('Carla Mendes').click();
      await page.getByTestId('profile-strip').getByRole('button').first().waitFor();
    },
    () => page.getByTestId('profile-strip').getByRole('button').first(),
    '',
    4,
  ],
];

for (const [panel, reach, opener, dialog, presses] of PANELS) {
  test(`${panel} holds the focus until Escape gives it back to its opener`, async () => {
    await reach();
    const openerButton = opener();
    const openerName = (await openerButton.getAttribute('aria-label')) ?? '';
    await openerButton.focus();
    await page.keyboard.press('Enter');
    let inside = await focus();
    for (let wait = 0; wait < 50 && !inside.inDialog; wait++) {
      await page.waitForTimeout(100);
      inside = await focus();
    }
    const name = dialog || inside.dialog;
    assert.ok(inside.inDialog, `${panel}: the focus is on "${inside.label}", outside the panel`);
    assert.equal(inside.dialog, name, `${panel}: the focus is in "${inside.dialog}"`);
    // The date picker is a dialog of its own, over the date range.
    if (panel === 'the date picker') assert.notEqual(name, 'Date range');
    assert.equal(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-modal'),
      ),
      'true',
      `${panel} is not modal`,
    );
    await staysIn(name, presses);
    await page.keyboard.press('Escape');
    await focusIs(openerName);
  });
}

// A stacked screen is left with Escape as with Back; the first row starts on the profile found by
// search, where the panels' rows end.
const STACKED: [string, () => Promise<void>, string][] = [
  ['a profile found by search', async () => {}, 'Search profile'],
  [
    'a report',
    async () => {
      await openDrawerEntry('Report');
      await button('Vobe Over Time').click();
      await button('Choose the date range').waitFor();
    },
    'The vobe Board',
  ],
];

for (const [screen, reach, beneath] of STACKED) {
  test(`Escape leaves ${screen} for the screen beneath`, async () => {
    await reach();
    // The screen beneath is drawn but out of reach.
    const under = page.locator(`[aria-label="${beneath}"]`);
    assert.ok((await under.count()) > 0, `${beneath} is not beneath ${screen}`);
    assert.ok(
      (await under.evaluateAll((els) => els.filter((el) => el.closest('[inert]') === null).length)) === 0,
      `the screen beneath ${screen} is not inert`,
    );
    await page.keyboard.press('Escape');
    await button(beneath).waitFor({ timeout: 5000 });
  });
}
