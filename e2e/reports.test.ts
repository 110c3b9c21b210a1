/*
 * Opens reports from the report menu, widens their range to the last 120 days and checks what is
 * drawn. One page serves the file, and each test goes from open through pickLast120Days to
 * backToMenu; a test that stops before the end leaves the next one without the menu it clicks on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';

let page: Page;
signedInPageForFile(
  (opened) => (page = opened),
  async (opened) => {
    await opened.getByRole('button', { name: 'Menu' }).click();
    await opened.getByRole('button', { name: 'Report', exact: true }).click();
    await opened.getByRole('button', { name: 'The vobe Board' }).waitFor();
  },
);

const DAY_MS = 86_400_000;
/**
 * Uses the local calendar day in the yyyy-mm-dd form that a date input takes. getMonth counts from
 * 0, so 5 March 2024 gives "2024-03-05".
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** Opens the panel, moves the start 120 days back, looks at the panel, and presses "Done". */
async function pickLast120Days(shot: string) {
  await page.getByRole('button', { name: 'Choose the date range' }).click();
  await page.getByRole('button', { name: /^Start Date: / }).click();
  await page.locator('input[type="date"]').fill(dayText(new Date(Date.now() - 120 * DAY_MS)));
  await screenshot(page, `${shot}-picker`);
  await page.getByRole('button', { name: 'OK' }).click();
  // The date field must be gone before Done is pressed, and the panel before the method returns,
  // so that the next click meets a settled page. The new figures are not awaited here; a caller
  // that reads them must wait itself.
  await page.locator('input[type="date"]').waitFor({ state: 'detached' });
  await screenshot(page, `${shot}-panel`);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Done' }).waitFor({ state: 'detached' });
}

async function backToMenu() {
  await page.getByRole('button', { name: 'Back to Reports' }).click();
  await page.getByRole('button', { name: 'The vobe Board' }).waitFor();
}

/**
 * exact also compares case: the entry "Vobe By Value" leads to the heading "Vobe By value", so the
 * two are passed separately.
 */
async function open(entry: string, title: string, shot: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await screenshot(page, `${shot}-opening`);
}

test('the board shows the week’s vobe and opens one section at a time', async () => {
  await open('The vobe Board', 'The Vobe Board', 'report-board');
  await page.getByText('Vobe of the week').waitFor();
  await page.getByRole('button', { name: 'Vobes Received' }).click();
  await page.getByLabel('Teams that received most').waitFor();
  await screenshot(page, 'report-board-received');
  await page.getByRole('button', { name: 'Vobes Sent' }).click();
  // The Received list leaves the document when Sent opens, which shows that one section replaces
  // the other.
  await page.getByLabel('Teams that received most').waitFor({ state: 'detached' });
  await screenshot(page, 'report-board-sent');
  await pickLast120Days('report-board');
  await backToMenu();
  await screenshot(page, 'reports-menu');
});

for (const [entry, title, shot] of [
  ['Vobe By Value', 'Vobe By value', 'report-value'],
  ['Vobe Division', 'Vobe Division', 'report-division'],
  ['Vobe By Team', 'Vobe By Team', 'report-team'],
] as const) {
  test(`${entry} divides the last 120 days into shares that add up`, async () => {
    await open(entry, title, shot);
    await pickLast120Days(shot);
    const shares = page.getByText(/ \(\d+\.\d\d%\)$/);
    await shares.first().waitFor();
    // "Mobile Team (12.50%)" gives 12.5. A text that does not match gives NaN, which makes the sum
    // NaN and fails the comparison below.
    const percents = (await shares.allTextContents()).map((text) => Number(/\(([\d.]+)%\)$/.exec(text)?.[1]));
    const sum = percents.reduce((a, b) => a + b, 0);
    // Shares are shown to two decimals, so the sum may miss 100 slightly: three of 33.33 give
    // 99.99, and the 0.01 missing is under the allowed 0.15.
    assert.ok(Math.abs(sum - 100) < 0.05 * percents.length, `shares add up to ${sum}`);
    await screenshot(page, `${shot}-loaded`);
    await backToMenu();
  });
}

test('Vobe Over Time draws the last 120 days as labelled points', async () => {
  await open('Vobe Over Time', 'Vobe Over Time', 'report-over-time');
  await pickLast120Days('report-over-time');
  // A label such as "05 Mar: 3" fits the pattern, and one such point is enough.
  await page
    .getByLabel(/^\d\d \w{3}: \d+$/)
    .first()
    .waitFor();
  await screenshot(page, 'report-over-time-loaded');
  await backToMenu();
});

test('User Activity lists who sent and who received nothing', async () => {
  await open('User Activity', 'User Activity', 'report-user-activity');
  await page.getByText('No Vobes Recieved').waitFor();
  await pickLast120Days('report-user-activity');
  await screenshot(page, 'report-user-activity-loaded');
  await backToMenu();
});
