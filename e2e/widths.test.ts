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
  const inner = Math.min(width, COLUMN);
  return { left: (width - inner) / 2, right: (width + inner) / 2 };
}

/** Where each width's page breaks its column: what lies outside it, in words. */
async function outsideColumn(boxes: Box[], width: number): Promise<string[]> {
  const { left, right } = columnAt(width);
  return boxes
    .filter((box) => box.x < left - 1 || box.x + box.width > right + 1)
    .map((box) => `${box.x.toFixed(0)}..${(box.x + box.width).toFixed(0)} outside ${left}..${right}`);
}

async function boxesOf(locator: Locator): Promise<Box[]> {
  const boxes = await Promise.all((await locator.all()).map((one) => one.boundingBox()));
  return boxes.filter((box): box is Box => box !== null && box.width > 0);
}

/** Runs `check` at each width and collects what it finds, so that one width does not hide another. */
async function atEveryWidth(shot: string, check: (width: number) => Promise<string[]>): Promise<void> {
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(400); // the layout follows the resize on the next frames
    await screenshot(page, `${shot}-${width}`);
    found.push(...(await check(width)).map((line) => `[${width}px] ${line}`));
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  assert.deepEqual(found, []);
}

const DAY_MS = 86_400_000;
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function openReport(entry: string, title: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/** Moves the start `days` back and presses "Done". */
async function reportLastDays(days: number) {
  await page.getByRole('button', { name: 'Choose the date range' }).click();
  await page.getByRole('button', { name: /^Start Date: / }).click();
  await page.locator('input[type="date"]').fill(dayText(new Date(Date.now() - days * DAY_MS)));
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

test('the pie and the line take the width of their column', async () => {
  await openReport('Vobe By Value', 'Vobe By value');
  await reportLastDays(120);
  await page
    .getByText(/ \(\d+\.\d\d%\)$/)
    .first()
    .waitFor();
  await atEveryWidth('width-pie', async (width) =>
    outsideColumn(await boxesOf(page.getByTestId('shares-pie').locator('svg')), width),
  );
  await leaveReport();

  await page.getByRole('button', { name: 'Vobe Over Time', exact: true }).click();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await reportLastDays(120);
  await page
    .getByLabel(/^\d\d \w{3}: \d+$/)
    .first()
    .waitFor();
  await atEveryWidth('width-over-time', async (width) => {
    // What the line draws: its points (named for screen readers) and the periods under them.
    const drawn = page.getByTestId('over-time-line').locator('[aria-label], div[dir="auto"]');
    return outsideColumn(await boxesOf(drawn), width);
  });
  await leaveReport();
});
