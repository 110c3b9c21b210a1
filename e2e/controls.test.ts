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

/** The contrast of `el`'s border against the first opaque background behind it. */
function borderContrast(
  field: ReturnType<Page['getByLabel']>,
): Promise<{ border: string; behind: string[] }> {
  return field.evaluate((el) => {
    const behind: string[] = [];
    for (let at = el.parentElement; at; at = at.parentElement)
      behind.push(getComputedStyle(at).backgroundColor);
    // The border may be drawn by the field or by the box around it.
    const boxed = [el, el.parentElement].find(
      (at) => at && parseFloat(getComputedStyle(at).borderTopWidth) > 0,
    );
    return { border: boxed ? getComputedStyle(boxed).borderTopColor : 'none', behind };
  });
}

const FIELDS: [string, () => Promise<void>, string][] = [
  ['the message field', () => openDrawerEntry('Home'), 'Write a message'],
  [
    'the comment field',
    () =>
      button(/^Comment, \d+ comments$/, false)
        .first()
        .click(),
    'Comment',
  ],
];

for (const [field, reach, label] of FIELDS) {
  test(`${field}'s border reaches 3:1 against what lies behind it`, async () => {
    await reach();
    const { border, behind } = await borderContrast(page.getByLabel(label, { exact: true }));
    assert.notEqual(border, 'none', `${field} has no border`);
    const ratio = contrast(firstOpaque([border]), firstOpaque(behind));
    assert.ok(ratio >= 3, `${field}'s border ${border} is ${ratio.toFixed(2)}:1`);
  });
}

test('the busy overlay holds presses and keys, and its spinner reaches 3:1 on its disc', async () => {
  await page.keyboard.press('Escape');
  await page.getByText('Vobe Feed').waitFor();
  // The like's request is held, so that the overlay stays while it is tried and measured.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/**', async (route) => {
    await held;
    // The page may have been left meanwhile.
    await route.continue().catch(() => {});
  });
  try {
    await button(/^Like, \d+ likes$/, false)
      .first()
      .click();
    const overlay = page.getByTestId('busy-overlay');
    await overlay.waitFor();
    await screenshot(page, 'controls-busy');
    const { spinner, disc } = await overlay.evaluate((layer) => {
      // The spinner's drawn arc; the faint full circle under it is no part of what shows it turning.
      const arc = Array.from(layer.querySelectorAll('circle')).at(-1);
      return {
        spinner: arc ? getComputedStyle(arc).stroke : 'none',
        disc: getComputedStyle(layer.firstElementChild as HTMLElement).backgroundColor,
      };
    });
    const ratio = contrast(firstOpaque([spinner]), firstOpaque([disc]));
    assert.ok(ratio >= 3, `the spinner ${spinner} is ${ratio.toFixed(2)}:1 on ${disc}`);

    // A press on the header's Menu beneath, and keys, reach nothing.
    const menu = await button('Menu').boundingBox();
    assert.ok(menu, 'Menu is not drawn');
    const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? '');
    const before = await focused();
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    for (const key of ['Tab', 'Tab', 'Enter', 'Space']) await page.keyboard.press(key);
    await page.waitForTimeout(300);
    assert.equal(
      await page.getByRole('dialog', { name: 'Menu' }).count(),
      0,
      'Menu opened under the overlay',
    );
    assert.equal(await focused(), before, 'a key moved the focus under the overlay');
  } finally {
    release();
    await page.unroute('**/api/**');
  }
});
