/*
 * Measures screens at three window widths and gathers whatever is out of place as lines of text,
 * so that a test fails once with the whole list. `atEveryWidth` resizes the shared page and runs a
 * check, and the checks compare boxes with the column or with the frame around a text. The tests
 * run one after another on the same page, so the report tests go back to the list of reports
 * before they assert; a failed comparison then does not strand the next test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';

// A phone's narrowest width (at a device scale of 2, as a page zoomed to 200 % lays out), a common
// phone, and a desktop window, where the screens sit in a centred 640 px column.
const WIDTHS = [320, 390, 1280] as const;
const COLUMN = 640;

let page: Page;
signedInPageForFile((opened) => (page = opened));

type Box = { x: number; y: number; width: number; height: number };

/** The part of the window that the screens' column takes at the page's width. */
function columnAt(width: number): { left: number; right: number } {
  // At 1280 px the column is 640 wide and runs from 320 to 960. At 390 px it is the whole window,
  // from 0 to 390.
  const inner = Math.min(width, COLUMN);
  return { left: (width - inner) / 2, right: (width + inner) / 2 };
}

/** Where each width's page breaks its column: what lies outside it, in words. */
async function outsideColumn(boxes: Box[], width: number): Promise<string[]> {
  // One pixel on either side is left for fractional layout. In a column from 320 to 960, a box
  // from 319.5 to 960.5 passes and one from 310 to 950 is reported.
  const { left, right } = columnAt(width);
  return boxes
    .filter((box) => box.x < left - 1 || box.x + box.width > right + 1)
    .map((box) => `${box.x.toFixed(0)}..${(box.x + box.width).toFixed(0)} outside ${left}..${right}`);
}

async function boxesOf(locator: Locator): Promise<Box[]> {
  // `all()` takes what is there at that moment and does not wait, so callers first wait for the
  // content to be drawn. Elements that are not rendered have no box and are dropped.
  const boxes = await Promise.all((await locator.all()).map((one) => one.boundingBox()));
  return boxes.filter((box): box is Box => box !== null && box.width > 0);
}

/** Runs `check` at each width and collects what it finds, so that one width does not hide another. */
async function atEveryWidth(shot: string, check: (width: number) => Promise<string[]>): Promise<string[]> {
  const found: string[] = [];
  for (const width of WIDTHS) {
    // The open page is resized and not reloaded, so a chosen report and its range stay as they are
    // from one width to the next.
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(400); // the layout follows the resize on the next frames
    await screenshot(page, `${shot}-${width}`);
    found.push(...(await check(width)).map((line) => `[${width}px] ${line}`));
  }
  // Callers go on clicking through the app afterwards, so they get one known size back whatever
  // the last width was.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  return found;
}

const DAY_MS = 86_400_000;
/**
 * Built from the local date parts, because `toISOString` gives the UTC day, which can be a
 * different one near midnight. `getMonth` counts from 0, so March is 2 + 1 = 3 and is padded to
 * "03", the form a date input accepts.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function openReport(entry: string, title: string) {
  const menuEntry = page.getByRole('button', { name: entry, exact: true });
  // After `leaveReport` the list of reports is already on the screen and its entry can be pressed
  // directly. From any other screen the way leads through the drawer.
  if (!(await menuEntry.isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Report', exact: true }).click();
  }
  await menuEntry.click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  // The heading alone does not show that the data has come, so the overlay has to be gone as well.
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/** Moves the start to the day of `start` and presses "Done". */
async function reportSince(start: Date) {
  // The date picker opens from within the range panel: "OK" closes the picker and "Done" the
  // panel. Waiting for each to disappear keeps the next press from meeting a layer that is still
  // closing. The end of the range is left untouched.
  await page.getByRole('button', { name: 'Choose the date range' }).click();
  await page.getByRole('button', { name: /^Start Date: / }).click();
  await page.locator('input[type="date"]').fill(dayText(start));
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('input[type="date"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Done' }).waitFor({ state: 'detached' });
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

async function leaveReport() {
  await page.getByRole('button', { name: 'Back to Reports' }).click();
  await page.getByRole('button', { name: 'The vobe Board' }).waitFor();
}

/**
 * Texts that are cut: whose words run past their own box (or its last line), or past the box that
 * holds them or the window.
 */
async function cutTexts(texts: Locator, holder: Locator): Promise<string[]> {
  // The measuring runs inside the page, where the element handles passed as the argument arrive as
  // real elements.
  return holder.evaluate(
    (frame, elements) => {
      const outer = frame.getBoundingClientRect();
      // The holder can itself reach beyond the window, so the nearer of the two right edges is the
      // limit.
      const right = Math.min(outer.right, document.documentElement.clientWidth);
      return (elements as Element[]).flatMap((element) => {
        const box = element.getBoundingClientRect();
        // Text for screen readers alone (a line's label, read before its value) is drawn in a box
        // of one pixel on purpose.
        if (box.width <= 1 && box.height <= 1) return [];
        // These sizes are rounded to whole pixels, hence the one pixel of slack. Words that need
        // 230 px in a box of 200 px are cut at the side; a last line that is cut off shows in the
        // height.
        const past =
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
        const outside = box.left < outer.left - 1 || box.right > right + 1;
        return past || outside ? [`"${element.textContent ?? ''}" is cut`] : [];
      });
    },
    await texts.elementHandles(),
  );
}

test('the pie takes the width of its column', async () => {
  await openReport('Vobe By Value', 'Vobe By value');
  await reportSince(new Date(Date.now() - 120 * DAY_MS));
  // A share's label ends in a percentage with two decimals, such as "(12.50%)". Its appearance
  // shows that there is something drawn to measure.
  await page
    .getByText(/ \(\d+\.\d\d%\)$/)
    .first()
    .waitFor();
  const found = await atEveryWidth('width-pie', async (width) => [
    ...(await outsideColumn(await boxesOf(page.getByTestId('shares-pie').locator('svg')), width)),
    ...(await cutTexts(page.getByRole('heading', { level: 1 }), page.locator('body'))),
  ]);
  await leaveReport();
  assert.deepEqual(found, []);
});

const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS);
/**
 * Goes back by calendar years, so leap days need no reckoning. If the day does not exist in the
 * earlier year, as with 29 February, JavaScript moves on to 1 March.
 */
const yearsAgo = (years: number) => {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  return date;
};

/** Labels that overlap their neighbour, and labels that the line runs through. */
async function crowdedLabels(line: Locator): Promise<string[]> {
  const points = await boxesOf(line.locator('[aria-label]'));
  // The lowest bottom edge of the points is the limit that the labels have to stay below. With
  // points reaching down to 300, a label whose top is at 290 is reported and one at 305 passes.
  const lowest = Math.max(...points.map((point) => point.y + point.height));
  const labels = (
    await Promise.all(
      (await line.locator('div[dir="auto"]').all()).map(async (label) => ({
        text: await label.textContent(),
        box: await label.boundingBox(),
      })),
    )
  ).filter((label): label is { text: string; box: Box } => Boolean(label.text?.trim()) && label.box !== null);
  // Ordered from left to right, so comparing each label with the next one is enough. A label at x
  // 100 that is 50 wide ends at 150: a neighbour at 140 overlaps it, one at 150 only touches it
  // and passes.
  labels.sort((a, b) => a.box.x - b.box.x);
  const found: string[] = [];
  labels.forEach(({ text, box }, index) => {
    const next = labels[index + 1];
    if (next && next.box.x < box.x + box.width) found.push(`"${text}" overlaps "${next.text}"`);
    if (box.y < lowest) found.push(`"${text}" is under the line`);
  });
  return found;
}

// The start days are worked out once, when the file is loaded, and each of them gets a test of its
// own.
for (const [period, start] of [
  ['120 days', daysAgo(120)],
  ['a year', yearsAgo(1)],
  ['ten years', yearsAgo(10)],
] as const) {
  test(`the line over ${period} stays in its column, its periods under it and apart`, async () => {
    await openReport('Vobe Over Time', 'Vobe Over Time');
    await reportSince(start);
    const line = page.getByTestId('over-time-line');
    // A point's label ends in a colon and a number, so this waits until at least one point has
    // been drawn.
    await line
      .getByLabel(/: \d+$/)
      .first()
      .waitFor();
    // `replace` with a plain string changes only the first blank, which is enough because each
    // period's name has just one: "ten years" becomes "ten-years".
    const found = await atEveryWidth(`width-over-time-${period.replace(' ', '-')}`, async (width) => [
      // What the line draws: its points (named for screen readers) and the periods under them.
      ...(await outsideColumn(await boxesOf(line.locator('[aria-label], div[dir="auto"]')), width)),
      ...(await crowdedLabels(line)),
      ...(await cutTexts(page.getByRole('heading', { level: 1 }), page.locator('body'))),
    ]);
    await leaveReport();
    assert.deepEqual(found, []);
  });
}

const openDrawerScreen = async (entry: string) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
};

// The e-mail, phone and city lines of a person's card, and the name and job title above them.
const cardTexts = (card: Locator) => card.locator('div[dir="auto"]');

test('long addresses wrap inside the card on My Profile and in profile search', async () => {
  await openDrawerScreen('My Profile');
  await page.getByText('Engineering Manager').waitFor();
  const own = page.getByTestId('own-card');
  // The width is not needed by this check, as `cutTexts` reads the card's and the window's edges
  // itself.
  const found = await atEveryWidth('width-profile', () => cutTexts(cardTexts(own), own));

  await page.getByRole('button', { name: 'Search profile' }).click();
  await page.getByRole('search', { name: 'Search Person or Team' }).click();
  await page.getByPlaceholder('Choose a Person').fill('Ines');
  await page.getByRole('button', { name: 'Ines Garcia', exact: true }).click();
  await page.getByText('ines.garcia@northwind.example.com').waitFor();
  const card = page.getByTestId('profile-card');
  // Added to the findings from My Profile, so one failure lists the trouble of both cards.
  found.push(...(await atEveryWidth('width-search-profile', () => cutTexts(cardTexts(card), card))));
  await page.goBack();
  await page.getByRole('button', { name: 'Search profile' }).waitFor();
  assert.deepEqual(found, []);
});

test('the translator’s ring keeps every face inside the window', async () => {
  await openDrawerScreen('Vobe Translator');
  // The lookahead matches a name only if it does not begin with "Previous" or "Next", which leaves
  // the ring's two arrows out of the faces.
  const faces = page.getByTestId('translator-ring').getByRole('button', { name: /^(?!Previous|Next)/ });
  await faces.first().click();
  await page.getByTestId('translator-title-page').waitFor();
  const found = await atEveryWidth('width-translator', async (width) =>
    outsideColumn(await boxesOf(faces), width),
  );
  assert.deepEqual(found, []);
});

/** The tab's title once it has followed the screen, or what it says instead after a while. */
async function tabTitleBecomes(title: string): Promise<string[]> {
  try {
    // The title may change a little after the screen does, so it is polled for up to three
    // seconds. A title that never comes is returned as text and not thrown, and the caller can go
    // on to the next screen.
    await page.waitForFunction((expected) => document.title === expected, title, { timeout: 3000 });
    return [];
  } catch {
    return [`the tab reads "${await page.title()}", not "${title}"`];
  }
}

test('every screen names itself in the browser tab', async () => {
  const found: string[] = [];
  // Report comes last because it leaves the page on the list of reports, where `openReport` finds
  // its entries in the second loop.
  for (const [entry, title, inSettings] of [
    ['Home', 'Home · Vobe', false],
    ['My Profile', 'My Profile · Vobe', false],
    ['Teams', 'Teams · Vobe', false],
    ['Vobe Translator', 'Vobe Translator · Vobe', false],
    ['Change Password', 'Change Password · Vobe', true],
    ['Report', 'Reports · Vobe', false],
  ] as const) {
    await page.getByRole('button', { name: 'Menu' }).click();
    const button = page.getByRole('button', { name: entry, exact: true });
    if (inSettings && !(await button.isVisible())) {
      await page.getByRole('button', { name: ' Manage Setting' }).click();
    }
    await button.click();
    found.push(...(await tabTitleBecomes(title)));
    await page.waitForTimeout(500); // the drawer closes before the menu is pressed again
  }
  // Entry, heading and title are listed separately because their capitals differ, as in "The vobe
  // Board" and "The Vobe Board", and an exact match heeds them.
  for (const [entry, heading, title] of [
    ['The vobe Board', 'The Vobe Board', 'The Vobe Board · Vobe'],
    ['User Activity', 'User Activity', 'User Activity · Vobe'],
    ['Vobe Over Time', 'Vobe Over Time', 'Vobe Over Time · Vobe'],
    ['Vobe By Value', 'Vobe By value', 'Vobe By Value · Vobe'],
    ['Vobe Division', 'Vobe Division', 'Vobe Division · Vobe'],
    ['Vobe By Team', 'Vobe By Team', 'Vobe By Team · Vobe'],
  ] as const) {
    await openReport(entry, heading);
    found.push(...(await tabTitleBecomes(title)));
    await leaveReport();
  }
  assert.deepEqual(found, []);
});

test('the board says which period it shows, and shows the days picked', async () => {
  await openReport('The vobe Board', 'The Vobe Board');
  const period = page.getByTestId('board-period');
  const found = [];
  // A wrong text is noted and not thrown, so the picked range is still tried.
  if (
    (await period.textContent()) !== 'Vobe of the last 7 days; most received and sent in the last 30 days'
  ) {
    found.push(`on opening the board says "${await period.textContent()}"`);
  }
  const answers: string[] = [];
  // Listening starts once the board has loaded, so the requests for its opening range stay out of
  // the list. The address is matched with a question mark at its end, since the range travels in
  // the body and not in the query.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/vobe/mostreceivedvobes?')) answers.push(sent.postData() ?? '');
  });
  await reportSince(daysAgo(120));
  await page.getByRole('button', { name: 'Vobes Received' }).click();
  await page.getByLabel('Teams that received most').waitFor();
  // Without the m flag `^` and `$` stand for the ends of the whole joined text, so a second
  // request would add a line and fail the match.
  assert.match(
    answers.join('\n'),
    new RegExp(`^startdate=${dayText(daysAgo(120))}&enddate=${dayText(new Date())}$`),
  );
  // This is the shape that `toDateString` gives: weekday, month, two-digit day and year, without a
  // time.
  assert.match((await period.textContent()) ?? '', /^From \w{3} \w{3} \d\d \d{4} to \w{3} \w{3} \d\d \d{4}$/);
  found.push(...(await atEveryWidth('width-board', () => cutTexts(period, page.locator('body')))));
  await leaveReport();
  assert.deepEqual(found, []);
});
