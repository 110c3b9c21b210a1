/*
 * Checks at a phone's and a desktop's size that a long comment thread leaves the comment field and
 * SUBMIT within the window, before and after scrolling to the oldest comment. The thread is
 * written over HTTP once, before the tests, and each size then signs in with a browser context of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, screenshot, signIn, BASE_URL } from './browser';
import { commentOverHttp, sendVobeOverHttp, signInOverHttp } from './seed';

const COMMENTS = 30;
let browser: Browser;
let message: string;

before(async () => {
  browser = await launch();
  const ann = await signInOverHttp();
  const ben = await signInOverHttp('ben.okafor@northwind.example.com');
  message = `A long thread ${Date.now()}`;
  const vobeId = await sendVobeOverHttp(ann, ben.userId, message);
  // Sent one after another, so that the numbers follow the order of writing and number 1 is the
  // oldest.
  for (let n = 1; n <= COMMENTS; n++) await commentOverHttp(ann, vobeId, `Comment number ${n}`);
});
after(() => browser.close());

async function inView(
  page: Page,
  name: string,
  box: { x: number; y: number; width: number; height: number } | null,
) {
  const { width, height } = page.viewportSize()!;
  assert.ok(box, `${name} is not drawn`);
  // The whole box has to fit, not just a part: at a height of 844, a button 40 high may start at
  // 804 at the lowest.
  assert.ok(
    box.y >= 0 && box.y + box.height <= height,
    `${name} is outside the window (${box.y} of ${height})`,
  );
  assert.ok(box.x >= 0 && box.x + box.width <= width, `${name} is outside the window sideways`);
}

for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  test(`with ${COMMENTS} comments the field and SUBMIT stay in view at ${width}x${height}`, async () => {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await signIn(page);
    await page.getByText(message, { exact: true }).waitFor();
    await page
      .locator('div')
      .filter({ has: page.getByText(message, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: /^(Like|Unlike), / }) })
      .last()
      .getByRole('button', { name: /^Comment, \d+ comments$/ })
      .click();
    await page.getByText(`Comment number ${COMMENTS}`, { exact: true }).waitFor();

    const field = page.getByLabel('Comment', { exact: true });
    const submit = page.getByRole('button', { name: 'SUBMIT' });
    await inView(page, 'the comment field', await field.boundingBox());
    await inView(page, 'SUBMIT', await submit.boundingBox());

    // The list scrolls within its own area, down to the oldest comment, and the bar stays put.
    const list = page.getByTestId('comment-list');
    const oldest = page.getByText('Comment number 1', { exact: true });
    // isVisible does not ask whether an element lies within the window, only whether it is drawn.
    // The wheel turns therefore serve a list that draws its rows as it scrolls, and
    // scrollIntoViewIfNeeded does the rest.
    for (let turn = 0; turn < 40 && !(await oldest.isVisible()); turn++) {
      // The wheel acts on what lies under the mouse, so the pointer has to be over the list.
      await list.hover();
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await oldest.scrollIntoViewIfNeeded();
    await inView(page, 'the oldest comment', await oldest.boundingBox());
    await inView(page, 'SUBMIT after scrolling', await submit.boundingBox());
    await screenshot(page, `comments-${COMMENTS}-${width}x${height}`);

    // Both sizes write to the same thread; the width keeps their comments apart.
    const added = `Still reachable at ${width}`;
    await field.fill(added);
    await submit.click();
    await page.getByText(added, { exact: true }).waitFor();
    await context.close();
  });
}
