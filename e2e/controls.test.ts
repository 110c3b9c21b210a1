import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';
import { contrast, firstOpaque } from './contrast';

// Controls whose state shows in their drawing: each part of a switch stands out 3:1 from what
// lies beside it, in both states; a disabled button looks disabled and says so.

let page: Page;
signedInPageForFile((signedIn) => (page = signedIn));

const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact });

async function openDrawerEntry(entry: string, inSettings = false): Promise<void> {
  await button('Menu').click();
  if (inSettings && !(await button(entry).isVisible())) await button(' Manage Setting').click();
  await button(entry).click();
}

/** Shots at a phone's and a desktop's width, back at the phone's after. */
async function shots(name: string): Promise<void> {
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await page.waitForTimeout(300); // the layout follows the resize on the next frames
    await screenshot(page, `${name}-${width}`);
  }
}

const SWITCH = "I've been vobed";

/** The computed colours of a switch's track and thumb, and of the row behind it. */
function switchColours(): Promise<{ track: string; thumb: string; behind: string[] }> {
  return page.getByRole('switch', { name: SWITCH }).evaluate((input) => {
    const root = input.parentElement as HTMLElement;
    const [track, thumb] = Array.from(root.children) as HTMLElement[];
    const behind: string[] = [];
    for (let at = root.parentElement; at; at = at.parentElement) {
      behind.push(getComputedStyle(at).backgroundColor);
    }
    return {
      track: getComputedStyle(track).backgroundColor,
      thumb: getComputedStyle(thumb).backgroundColor,
      behind,
    };
  });
}

for (const [state, on] of [
  ['off', false],
  ['on', true],
] as const) {
  test(`a switch ${state}: track on the row, thumb on the row and thumb on the track reach 3:1`, async () => {
    if (!(await page.getByRole('switch', { name: SWITCH }).isVisible())) {
      await openDrawerEntry('Notification', true);
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    }
    const control = page.getByRole('switch', { name: SWITCH });
    if ((await control.isChecked()) !== on) await control.click();
    await page.getByRole('switch', { name: SWITCH, checked: on }).waitFor();
    await page.waitForTimeout(300); // the kit eases the colours over 0.1 s
    await shots(`controls-switch-${state}`);
    const { track, thumb, behind } = await switchColours();
    const [trackRgb, thumbRgb, behindRgb] = [firstOpaque([track]), firstOpaque([thumb]), firstOpaque(behind)];
    const pairs: [string, number][] = [
      ['track on the row', contrast(trackRgb, behindRgb)],
      ['thumb on the row', contrast(thumbRgb, behindRgb)],
      ['thumb on the track', contrast(thumbRgb, trackRgb)],
    ];
    const low = pairs
      .filter(([, ratio]) => ratio < 3)
      .map(([what, ratio]) => `${what} ${ratio.toFixed(2)}:1`);
    assert.deepEqual(low, [], `track ${track}, thumb ${thumb}, row ${JSON.stringify(behindRgb)}`);
  });
}

/** The date picker's OK: its state as carried, and the colour its label is drawn in. */
function okButton(): Promise<{ disabled: string | null; color: string }> {
  return button('OK').evaluate((el) => ({
    disabled: el.getAttribute('aria-disabled') ?? (el.hasAttribute('disabled') ? 'true' : null),
    color: getComputedStyle(el.querySelector('div, span') ?? el).color,
  }));
}

test("the date picker's OK, disabled while the day is incomplete, says so and looks it", async () => {
  await openDrawerEntry('Report');
  await button('Vobe Over Time').click();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await button('Choose the date range').click();
  await button(/^Start Date: /, false).click();
  const input = page.locator('input[type="date"]');
  await input.waitFor();
  const enabled = await okButton();
  await shots('controls-date-ok-enabled');
  await input.fill('');
  await page.waitForFunction(
    () => document.querySelector('[aria-label="OK"]')?.getAttribute('aria-disabled') === 'true',
  );
  const disabled = await okButton();
  await shots('controls-date-ok-disabled');
  assert.notEqual(enabled.disabled, 'true', 'the enabled OK says it is disabled');
  assert.equal(disabled.disabled, 'true');
  // Told apart by lightness, not by hue alone.
  const apart = contrast(firstOpaque([enabled.color]), firstOpaque([disabled.color]));
  assert.ok(
    apart >= 2,
    `enabled ${enabled.color} and disabled ${disabled.color} are ${apart.toFixed(2)}:1 apart`,
  );
  await button('Cancel').click();
  await button('Cancle').click();
  await button('Back to Reports').click();
});
