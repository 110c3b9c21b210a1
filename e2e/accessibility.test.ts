import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, openApp, screenshot, signIn } from './browser';

// Every screen and every panel is scanned at a phone's size and at a desktop's; a critical or
// serious finding fails its screen. A narrow 320 px shot of each is kept for the reflow check.
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const NARROW = { width: 320, height: 640 };
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING = new Set(['critical', 'serious']);
// Of the milder rules, those of a page's structure fail too: one main landmark, everything inside
// a landmark, a level-one heading that says something.
const STRUCTURE = new Set(['landmark-one-main', 'region', 'page-has-heading-one', 'empty-heading']);
let browser: Browser;
let page: Page;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

type Axe = Awaited<ReturnType<AxeBuilder['analyze']>>;

// With a modal open over the whole page (the drawer), the page's main region is out of reach by
// design: the dialog, with its own level-one heading, is what is left to find.
const UNDER_A_MODAL = new Set(['landmark-one-main']);

function describe(violations: Axe['violations'], size: { width: number }, underModal = false): string[] {
  return violations
    .filter((v) => FAILING.has(v.impact ?? '') || STRUCTURE.has(v.id))
    .filter((v) => !(underModal && UNDER_A_MODAL.has(v.id)))
    .map((v) => {
      const where = v.nodes
        .slice(0, 5)
        .map((node) => `      ${node.target.join(' ')}: ${node.html.slice(0, 140)}`)
        .join('\n');
      return `  [${size.width}px] ${v.impact} ${v.id}: ${v.help} (${v.nodes.length})\n${where}`;
    });
}

function analyze() {
  return new AxeBuilder({ page }).withTags(TAGS).analyze();
}

// What the scans of the running test found; the test fails at its end, after it has walked on,
// so that one screen's findings do not stop the walk through the others.
let found: string[] = [];

function screens(name: string, walk: () => Promise<void>) {
  test(name, async () => {
    found = [];
    await walk();
    assert.equal(found.length, 0, found.join('\n'));
  });
}

/** Scans what the page shows at both sizes, keeping a shot of each and a narrow one. */
async function scan(name: string, underModal = false) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300); // the layout follows the resize on the next frames
    await screenshot(page, `a11y-${name}-${size.width}`);
    found.push(
      ...describe((await analyze()).violations, size, underModal).map((line) => `${name} ${line.trim()}`),
    );
  }
  await page.setViewportSize(NARROW);
  await page.waitForTimeout(300);
  await screenshot(page, `a11y-${name}-320`);
  await page.setViewportSize(SIZES[0]);
  await page.waitForTimeout(300);
}

const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact });

async function openDrawerScreen(entry: string, inSettings = false) {
  await button('Menu').click();
  if (inSettings && !(await button(entry).isVisible())) await button(' Manage Setting').click();
  await button(entry).click();
}

screens('the splash screen', async () => {
  // The splash lasts 3.6 s: each size gets a page of its own, scanned at once.
  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: size });
    page = await context.newPage();
    await page.goto(BASE_URL);
    await page.getByRole('img', { name: 'Vobe' }).first().waitFor();
    found.push(...describe((await analyze()).violations, size));
    await context.close();
  }
});

screens('the login screen', async () => {
  page = await openApp(browser);
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await scan('login');
});

screens('password recovery and its dialog', async () => {
  await page.getByText('Forgot Password').click();
  await page.getByText('Retrive Your Password').waitFor();
  await scan('reset-password');
  await button('Submit').click();
  await button('OK').waitFor();
  await scan('reset-password-dialog');
  await button('OK').click();
  await page.getByRole('link', { name: /back/ }).first().click();
});

screens('the Home feed', async () => {
  await signIn(page);
  await button(/^(Like|Unlike), /, false)
    .first()
    .waitFor();
  await scan('home');
});

screens('the recipient picker and the added list', async () => {
  await button('Search Person').click();
  await page.getByPlaceholder('Choose a Person').fill('Be');
  await button('Ben Okafor').waitFor();
  await scan('home-recipient-picker');
  await button('Ben Okafor').click();
  await button('1 added, show them').click();
  await page.getByText('Person added').waitFor();
  await scan('home-added-list');
  await button('Close added list').click();
});

screens('the vobe chooser', async () => {
  await button('Select Vobe').click();
  await page.getByText('Choose Vobe').waitFor();
  await button(/^Teamwork:/, false).waitFor();
  await scan('home-vobe-chooser');
  await button('Close vobe chooser').click();
});

screens('the search picker', async () => {
  await page.getByRole('search').click();
  await page.getByPlaceholder('Choose a Person').waitFor();
  await scan('home-search-picker');
  await button('Close picker').click();
});

screens('the busy overlay', async () => {
  // The like's reply is held until the overlay has been scanned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/vobe/likevobe**', async (route) => {
    await held;
    await route.continue();
  });
  await button(/^(Like|Unlike), /, false)
    .first()
    .click();
  await page.getByTestId('busy-overlay').waitFor();
  try {
    await scan('busy-overlay');
  } finally {
    release();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await page.unrouteAll();
  }
});

screens('the drawer panel, settings expanded', async () => {
  await button('Menu').click();
  await button(' Manage Setting').click();
  await button('Log out').waitFor();
  await scan('drawer', true);
  await button('My Profile').click();
});

screens('my profile', async () => {
  await page.getByRole('button', { name: /^Vobes sent, [1-9]\d*$/, pressed: true }).waitFor();
  await scan('profile');
});

screens('the comments screen', async () => {
  await button(/^Comment, /, false)
    .first()
    .click();
  await page.getByLabel('Comment', { exact: true }).waitFor();
  await scan('comments');
  await page.getByRole('link', { name: /back/ }).first().click();
});

screens('profile search, its picker and an opened vobe', async () => {
  await button('Search profile').click();
  await page.getByRole('search').click();
  await page.getByPlaceholder('Choose a Person').fill('Car');
  await button('Carla Mendes').waitFor();
  await scan('search-profile-picker');
  await button('Carla Mendes').click();
  await page.getByRole('button', { name: /^Vobes received, [1-9]\d*$/, pressed: true }).waitFor();
  await scan('search-profile');
  await page.getByTestId('profile-strip').getByRole('button').first().click();
  await button('Close vobe').waitFor();
  await scan('search-profile-vobe');
  await button('Close vobe').click();
  await page.getByRole('link', { name: /back/ }).first().click();
});

screens('teams, its picker and a chosen team', async () => {
  await openDrawerScreen('Teams');
  await page.getByRole('search').click();
  await page.getByPlaceholder('Choose a Person').fill('Team');
  await button('Mobile Team').waitFor();
  await scan('teams-picker');
  await button('Mobile Team').click();
  await page.getByText('Elena Novak').first().waitFor();
  await scan('teams');
});

screens('the reports menu and the vobe board with its date range', async () => {
  await openDrawerScreen('Report');
  await button('The vobe Board').waitFor();
  await scan('reports-menu');
  await button('The vobe Board').click();
  await page.getByText('Vobe of the week').waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await button('Vobes Received').click();
  await scan('report-board');
  await button('Choose the date range').click();
  await button('Done').waitFor();
  await scan('report-date-range');
  await button(/^Start Date: /, false).click();
  await page.locator('input[type="date"]').waitFor();
  await scan('report-date-picker');
  await button('Cancel').click();
  await button('Cancle').click();
  await button('Back to Reports').click();
});

for (const [entry, shot] of [
  ['User Activity', 'report-user-activity'],
  ['Vobe Over Time', 'report-over-time'],
  ['Vobe By Value', 'report-value'],
  ['Vobe Division', 'report-division'],
  ['Vobe By Team', 'report-team'],
] as const) {
  screens(`the report ${entry}`, async () => {
    await button(entry).click();
    await button('Choose the date range').waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await scan(shot);
    await button('Back to Reports').click();
    await button('The vobe Board').waitFor();
  });
}

for (const [entry, shot, ready] of [
  ['Edit Social Links', 'social', 'Facebook'],
  ['Notification', 'notification', 'Someone on my Team is Vobed'],
  ['Change Password', 'change-password', 'Old Password'],
] as const) {
  screens(`the settings screen ${entry}`, async () => {
    await openDrawerScreen(entry, true);
    await page.getByLabel(ready).waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await scan(shot);
  });
}

screens('the vobe translator, a value and an example', async () => {
  await openDrawerScreen('Vobe Translator');
  await button('Teamwork').waitFor();
  await scan('translator');
  await button('Teamwork').click();
  await page.getByTestId('translator-title-page').waitFor();
  await scan('translator-value');
  await button('Next').click();
  await page.getByTestId('translator-example-page').waitFor();
  await scan('translator-example');
});

// Last, for it signs the user out: the address logs out and leaves the login form.
screens('the login form that the address /logout leaves', async () => {
  await page.goto(`${BASE_URL}/logout`);
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await scan('logout');
});
