/*
 * Drives one signed-in page through comments, a notice, likes and the search bars, and checks
 * after an action where the keyboard focus lands or what the status region is given. Both are read
 * inside the page and polled for about five seconds, since the app reacts some time after the key
 * or click. A test takes the number of lines heard before it acts and passes it on, so that older
 * messages cannot satisfy it. The tests share the page and run in order: the delete test needs the
 * comment sent first, and later tests start on the screen the one before left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';

// After an action the focus stays where the user can go on (never on the page's body), and what a
// sighted user sees change is said in the status region too.

let page: Page;
signedInPageForFile((signedIn) => (page = signedIn));

const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact });
const commentField = () => page.getByLabel('Comment', { exact: true });

/** The focused element: its role or tag, its name, and the text of the comment row it is in. */
function focused(): Promise<{ what: string; row: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', row: '' };
    // A field is named so whatever its role; other elements give their role attribute, or else the
    // tag name in capitals. An expected "button Clear" thus needs an explicit role="button", as a
    // bare button element would read "BUTTON Clear".
    const role = el.matches('input, textarea') ? 'field' : (el.getAttribute('role') ?? el.tagName);
    const row = el.closest('[data-testid="comment-row"]')?.textContent ?? '';
    return { what: `${role} ${el.getAttribute('aria-label') ?? ''}`, row };
  });
}

async function focusIs(what: string, where: string, row?: string): Promise<void> {
  let now = await focused();
  for (
    let wait = 0;
    wait < 50 && (now.what !== what || (row !== undefined && !now.row.includes(row)));
    wait++
  ) {
    await page.waitForTimeout(100);
    now = await focused();
  }
  // The screenshot comes before the assertion, which would end the test; "Enter in the field" is
  // filed as actions-Enter-in-the-field.
  if (now.what !== what) await screenshot(page, `actions-${where.replace(/\W+/g, '-')}`);
  assert.equal(now.what, what, `${where}: the focus is on ${now.what}`);
  if (row !== undefined) assert.ok(now.row.includes(row), `${where}: the focus is in the row "${now.row}"`);
}

type Heard = Window & { heard?: string[] };

/** Everything written into the status region from now on, in order, kept in the page. */
async function heard(): Promise<string[]> {
  return page.evaluate(() => {
    const win = window as Heard;
    // The log and its observer are set up once per document, on the first call, which therefore
    // has to come before the action to be heard. Loading the page anew would drop both.
    if (!win.heard) {
      const log: string[] = [];
      win.heard = log;
      // Only added nodes are logged, not text edited in place within a node. With no status region
      // on the page, the whole body is watched instead.
      const region = document.querySelector('[data-testid="status-region"]');
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes)) log.push(node.textContent ?? '');
      }).observe(region ?? document.body, { childList: true, subtree: true });
    }
    return [...win.heard];
  });
}

/** Waits for `text` among what the status region is given after the first `since` lines. */
async function announced(text: string | RegExp, where: string, since: number): Promise<string> {
  const matches = (line: string) => (typeof text === 'string' ? line === text : text.test(line));
  let now = (await heard()).slice(since);
  for (let wait = 0; wait < 50 && !now.some(matches); wait++) {
    await page.waitForTimeout(100);
    now = (await heard()).slice(since);
  }
  const line = now.find(matches);
  assert.ok(line !== undefined, `${where}: "${String(text)}" is not announced (only ${JSON.stringify(now)})`);
  return line;
}

const heardSoFar = async () => (await heard()).length;

async function openComments(): Promise<void> {
  await button(/^Comment, \d+ comments$/, false)
    .first()
    .click();
  await commentField().waitFor();
}

async function writeComment(text: string, send: 'Enter' | 'SUBMIT'): Promise<void> {
  // Real key presses go to whatever holds the focus. SUBMIT is focused and pressed by Enter, not
  // clicked, so the focus has truly left the field before the test looks for it there.
  await commentField().focus();
  await page.keyboard.type(text);
  if (send === 'SUBMIT') {
    await button('SUBMIT').focus();
    await page.keyboard.press('Enter');
  } else {
    await page.keyboard.press('Enter');
  }
  await page.getByText(text, { exact: true }).waitFor();
}

/**
 * Keeps this run's comments apart from those of earlier runs, and lets the delete test find the
 * one sent by Enter.
 */
const stamp = Date.now();

const SENDS = [
  ['Enter in the field', 'Enter'],
  ['SUBMIT', 'SUBMIT'],
] as const;

for (const [how, send] of SENDS) {
  test(`a comment sent by ${how} keeps the focus in the field, and is announced`, async () => {
    if (!(await commentField().isVisible())) await openComments();
    const since = await heardSoFar();
    await writeComment(`${how} ${stamp}`, send);
    await focusIs('field Comment', how);
    await announced('Comment sent', how, since);
    assert.equal(await commentField().inputValue(), '');
  });
}

test("a comment's Delete hands the focus to the row that takes its place, and is announced", async () => {
  const rows = page.getByTestId('comment-row');
  const texts = await rows.allTextContents();
  const at = texts.findIndex((text) => text.includes(`Enter in the field ${stamp}`));
  // The row after it moves up into its place; after the last row, the one before it.
  const neighbour = rows.nth(at + 1 < texts.length ? at + 1 : at - 1);
  // Text and label are read before the delete, because a locator is resolved anew at each use and
  // the same position would then mean another row. Of three rows, deleting index 1 makes index 2
  // the neighbour; deleting index 2 makes it index 1.
  const neighbourText = (await neighbour.textContent()) ?? '';
  const neighbourDelete = (await neighbour.getByRole('button').getAttribute('aria-label')) ?? '';
  await rows.nth(at).getByRole('button').focus();
  const since = await heardSoFar();
  await page.keyboard.press('Enter');
  await page.getByText(`Enter in the field ${stamp}`, { exact: true }).waitFor({ state: 'detached' });
  await focusIs(`button ${neighbourDelete}`, 'delete', neighbourText);
  await announced('Comment deleted', 'delete', since);
  await screenshot(page, 'actions-comment-deleted');
});

test('the notice bar is not a Tab stop', async () => {
  await commentField().focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('notice').waitFor();
  // The tabIndex property also catches elements that are focusable by nature and carry no
  // attribute; plain ones report -1.
  const stops = await page
    .getByTestId('status-region')
    .evaluate(
      (region) =>
        Array.from(region.querySelectorAll<HTMLElement>('*')).filter((el) => el.tabIndex >= 0).length,
    );
  assert.equal(stops, 0, 'the status region holds a Tab stop');
  await page.keyboard.press('Escape');
  await page.getByText('Vobe Feed').waitFor();
});

test('a like and its undoing are announced', async () => {
  const like = button(/^Like, \d+ likes$/, false).first();
  // The starting state is read, not presumed, so the test works on a liked card too, and its
  // second click puts the like back as it was.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  let since = await heardSoFar();
  await like.click();
  await announced(liked ? 'Like removed' : 'Liked', 'the first like', since);
  since = await heardSoFar();
  await button(/^Like, \d+ likes$/, false)
    .first()
    .click();
  await announced(liked ? 'Liked' : 'Like removed', 'the second like', since);
});

// The search bars' Clear goes away as it clears: the focus goes to the bar's own button.
const CLEARS: [string, () => Promise<void>][] = [
  ['the feed', async () => {}],
  [
    'Teams',
    async () => {
      await button('Menu').click();
      await button('Teams').click();
    },
  ],
];

for (const [where, reach] of CLEARS) {
  test(`Clear on the search bar of ${where} hands the focus to the bar, and the picker announces its count`, async () => {
    await reach();
    await page.getByRole('search').getByRole('button').first().click();
    const since = await heardSoFar();
    await page.getByPlaceholder('Choose a Person').fill(where === 'Teams' ? 'Team' : 'Be');
    const picker = page.getByRole('dialog', {
      name: where === 'Teams' ? 'Choose a Team' : 'Choose a Person',
    });
    // The lookahead leaves out the buttons whose name begins with Close, so what remains are the
    // results.
    const rows = picker.getByRole('button', { name: /^(?!Close)/ });
    const count = await announced(/^(\d+ results?|No results)$/, `the picker of ${where}`, since);
    const shown = await rows.count();
    // The text typed has to find at least one entry: "No results" would not equal "0 results", and
    // the first row is clicked next.
    assert.equal(count, shown === 1 ? '1 result' : `${shown} results`);
    await rows.first().click();
    await button('Clear').focus();
    await page.keyboard.press('Enter');
    await focusIs(`button Search Person or Team`, `Clear on ${where}`);
  });
}
