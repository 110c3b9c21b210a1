/*
 * Signs in on an emulated phone, drives it with raw touch events over the DevTools protocol and
 * measures whether anything grew or moved sideways. `phone` returns the page, its protocol session
 * and its width as one value, which the touch helpers take to send their events. `sideways` turns
 * the measurements into a list of words that has to be empty. The tests are repeated for each
 * width, and each one closes the context it opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { BASE_URL, DEMO_EMAIL, DEMO_PASSWORD, launch, screenshot } from './browser';

// A phone's browser, driven by touch: the page must never be wider than the window, whatever the
// screen, the drawer, or the finger does.

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser.close());

type Touch = { page: Page; cdp: CDPSession; width: number };

/**
 * `isMobile` makes the browser heed the page's viewport tag as a phone does, and `hasTouch` lets
 * it take touch input. A plain narrow window would have neither.
 */
async function phone(width: number): Promise<Touch> {
  const context = await browser.newContext({
    viewport: { width, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Playwright offers DevTools sessions for Chromium-based browsers only, so these tests depend on
  // one.
  const cdp = await context.newCDPSession(page);
  await page.goto(BASE_URL);
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Username').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Vobe Feed').waitFor();
  return { page, cdp, width };
}

async function drag({ cdp }: Touch, from: [number, number], to: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  // The finger travels in eight equal steps, so the page sees a movement and not a jump. From x 40
  // to 370 a step is 41.25 px, which gives 81.25, 122.5 and so on, with the eighth landing exactly
  // on 370.
  for (let step = 1; step <= 8; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / 8;
    const y = from[1] + ((to[1] - from[1]) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Unlike `click()`, this does not wait for the button to stand still or to be uncovered: whatever
 * lies at the middle of its box receives the touch. Callers therefore have to let a moving drawer
 * come to rest first, unless the haste is what they test.
 */
async function tap(touch: Touch, name: string): Promise<void> {
  const box = await touch.page.getByRole('button', { name, exact: true }).boundingBox();
  assert.ok(box, `no "${name}" to tap`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Everything that would show the page wider than the window, or moved off its place. */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    // Content that is too wide shows here even if nothing has been scrolled yet.
    if (root.scrollWidth > root.clientWidth) faults.push(`page ${root.scrollWidth} px wide`);
    // On a phone, content wider than the screen can make `innerWidth` larger than the root's own
    // width.
    if (window.innerWidth !== root.clientWidth) faults.push(`layout viewport ${window.innerWidth} px`);
    if (window.scrollX !== 0 || window.scrollY !== 0)
      faults.push(`window scrolled ${window.scrollX},${window.scrollY}`);
    // Panning a zoomed page moves the visual viewport while `scrollX` and `scrollY` stay at 0, so
    // it is read separately.
    const viewport = window.visualViewport;
    if (viewport && (viewport.offsetLeft !== 0 || viewport.offsetTop !== 0)) faults.push('viewport panned');
    for (const element of Array.from(document.querySelectorAll('*'))) {
      // A horizontal list may scroll within itself; nothing else moves sideways.
      const style = getComputedStyle(element);
      // An element with hidden overflow can still be scrolled by a script or by focus, so it is
      // not exempt.
      if (element.scrollLeft !== 0 && style.overflowX !== 'auto' && style.overflowX !== 'scroll') {
        faults.push(`${element.tagName} scrolled ${element.scrollLeft} px sideways`);
      }
    }
    const banner = document.querySelector('[role="banner"]');
    // On a screen without a banner `top` is undefined and the check is passed over.
    const top = banner?.getBoundingClientRect().top;
    if (top !== undefined && Math.abs(top) > 1) faults.push(`header moved to ${top}`);
    return faults;
  });
}

const WIDTHS = [390, 320];
// Every drawer entry, tapped through the open panel.
const ENTRIES: [entry: string, path: string][] = [
  ['My Profile', '/profile'],
  ['Teams', '/teams'],
  ['Report', '/reports'],
  ['Vobe Translator', '/translator'],
  ['Home', '/home'],
];

describe('the page stays the width of the window', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px, on every screen, with the drawer open and closed`, async () => {
      const touch = await phone(width);
      const { page } = touch;
      assert.deepEqual(await sideways(page), [], 'Home, drawer closed');
      for (const [entry, path] of ENTRIES) {
        await tap(touch, 'Menu');
        await page.getByRole('button', { name: entry, exact: true }).waitFor();
        // The entry can be visible while the panel is still sliding. The pause lets it settle, so
        // that both the measurement and the tap's coordinates fit its final place.
        await page.waitForTimeout(400);
        assert.deepEqual(await sideways(page), [], `drawer open, before ${entry}`);
        await tap(touch, entry);
        await page.waitForURL(`${BASE_URL}${path}`);
        await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
        assert.deepEqual(await sideways(page), [], `${entry}, drawer closed`);
      }
      await screenshot(page, `touch-${width}-home`);
      await page.context().close();
    });

    test(`at ${width} px, sideways swipes and drags past the end of the feed move only the feed`, async () => {
      const touch = await phone(width);
      const { page } = touch;
      // One swipe to the right and one to the left, each slanted by 10 px. At 390 px they run from
      // x 40 to 370 and from 370 back to 20.
      await drag(touch, [40, 400], [width - 20, 410]);
      await drag(touch, [width - 20, 400], [20, 390]);
      await page.waitForTimeout(300);
      assert.deepEqual(await sideways(page), [], 'after sideways swipes');
      // Drag up past what has loaded, again and again.
      for (let i = 0; i < 12; i++) await drag(touch, [width / 2, 650], [width / 2, 120]);
      // The twelve drags move the finger 530 px each, up to 6360 px in all. The pause lets the
      // last movement run out before anything is measured.
      await page.waitForTimeout(500);
      await screenshot(page, `touch-${width}-dragged`);
      // A gesture taken for a step back or for a tap on a card would have changed the path.
      assert.equal(new URL(page.url()).pathname, '/home', 'the drags left Home');
      assert.deepEqual(await sideways(page), [], 'after drags at the end');
      const scrolled = await page.getByTestId('feed-list').evaluate((list) => list.scrollTop);
      // Without this the test would also pass if the touches had reached nothing at all.
      assert.ok(scrolled > 0, 'the feed itself did not scroll');
      await screenshot(page, `touch-${width}-dragged`);
      await page.context().close();
    });

    test(`at ${width} px, Menu tapped right after a screen that loads on first use`, async () => {
      const touch = await phone(width);
      const { page } = touch;
      await tap(touch, 'Menu');
      await page.getByRole('button', { name: 'Teams', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await tap(touch, 'Teams');
      // Only 30 ms pass, so the second Menu tap arrives while the change of screen may still be
      // under way.
      await page.waitForTimeout(30);
      await tap(touch, 'Menu');
      await page.waitForTimeout(800);
      assert.deepEqual(await sideways(page), [], 'right after the taps');
      // Whatever state the drawer came to rest in, Menu still opens and closes it.
      const panel = page.getByRole('button', { name: 'Vobe Translator', exact: true });
      // Judged by position, because a closed drawer may still be rendered beside the window. At
      // 320 px an entry at x 16 that is 240 wide ends at 256 and counts as open, while one at x
      // -264 does not.
      const open = async () => {
        const box = await panel.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
      };
      if (await open()) await tap(touch, 'Menu');
      await page.waitForTimeout(600);
      // From a known closed state the next tap has a single right outcome, which is why the drawer
      // is closed before it is opened.
      assert.equal(await open(), false, 'the drawer stays in view when closed');
      await tap(touch, 'Menu');
      await page.waitForTimeout(600);
      assert.equal(await open(), true, 'Menu does not open the drawer');
      assert.deepEqual(await sideways(page), [], 'drawer open again');
      await tap(touch, 'Vobe Translator');
      await page.waitForURL(`${BASE_URL}/translator`);
      await page.context().close();
    });
  }
});
