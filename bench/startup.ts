// Start-up in a browser: our export and the skeleton's, each served by the reference service on
// loopback, opened signed in by Debian's chromium with the CPU slowed 4x from the first byte.
import type { Browser, BrowserContext } from 'playwright-core';

import type { Build } from './bundle';
import { DEMO_USER, interleave, median, ratio, type Row } from './lib';
import { launchChromium, startService } from './scroll';

/**
 * Passed to the browser as the throttling rate, and printed in each row's note.
 */
const SLOWDOWN = 4;
/**
 * Must equal the delay of the splash timer in both apps, because the injected script recognises
 * that timer by its delay alone.
 */
const SPLASH_MS = 3600;
/**
 * Only the part of a task beyond this length counts as blocking: a task of 120 ms adds 70, one of
 * 30 ms adds 0.
 */
const LONG_TASK_MS = 50;

// Runs in the page before its scripts. The splash's end is when its 3,600 ms timer fires; the first
// card is painted in the frame after a like count ("3 Like", the same in both apps) is added.
const MARKS = `(() => {
  const marks = { splashEnd: null, card: null, longTasks: [] };
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const setTimeoutOf = window.setTimeout.bind(window);
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms === ${SPLASH_MS} && typeof handler === 'function') {
      const inner = handler;
      handler = (...args) => {
        if (marks.splashEnd === null) marks.splashEnd = performance.now();
        return inner(...args);
      };
    }
    return setTimeoutOf(handler, ms, ...rest);
  };
  const CARD = /\\d+ (Un)?[Ll]ike/;
  const observer = new MutationObserver((records) => {
    if (marks.splashEnd === null) return;
    for (const record of records)
      for (const node of record.addedNodes)
        if (CARD.test(node.textContent || '')) {
          observer.disconnect();
          requestAnimationFrame(() => { marks.card = performance.now(); });
          return;
        }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }));
})()`;

/**
 * Times are milliseconds on the page's own clock, counted from the start of navigation. `card` can
 * only be set after `splashEnd`, since the observer ignores nodes added earlier.
 */
type Marks = { splashEnd: number | null; card: number | null; longTasks: [number, number][] };
export type StartupRun = {
  splashPaint: number;
  evaluation: number;
  toCard: number;
  blocking: number;
  heapMB: number;
};
/**
 * `dur` is in microseconds, hence the division by 1000 where the evaluation time is summed: 250000
 * becomes 250 ms.
 */
type TraceEvent = { name: string; dur?: number; args?: { data?: { url?: string } } };

/**
 * Measures one cold start in a context of its own, so no page or cache carries over from one run
 * to the next; only the signed-in storage is handed in.
 */
async function startOnce(
  browser: Browser,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
  origin: string,
): Promise<StartupRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    storageState,
  });
  try {
    // Has to be installed before the page navigates, or the app could set its splash timer before
    // `setTimeout` is wrapped.
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Set before `goto`, so that loading and evaluating the bundle are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const events: TraceEvent[] = [];
    // Trace events arrive in batches, and the list is complete only once `Tracing.tracingComplete`
    // has fired.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    await page.goto(origin);
    // Polls every 250 ms rather than on each frame, which keeps the check from adding much work to
    // the page. The delay does not affect the result, because the page records the card's time
    // itself.
    await page.waitForFunction(
      () => (window as unknown as { __startup: Marks }).__startup.card !== null,
      null,
      {
        timeout: 60_000,
        polling: 250,
      },
    );
    // The listener is attached before tracing is told to end, so the completion event cannot be
    // missed.
    const tracingDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await tracingDone;
    const marks = (await page.evaluate('window.__startup')) as Marks;
    const paint = (await page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null",
    )) as number | null;
    // Collecting garbage first makes the heap figure count what the app still holds, not what
    // happens to be waiting for collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (paint === null) throw new Error('startup: no first contentful paint');
    // Not null here, because the wait above returns only once the card is marked; `splashEnd` is
    // then set too.
    const card = marks.card!;
    return {
      // The splash shows the logo alone, so the first contentful paint is the logo's.
      splashPaint: paint,
      evaluation:
        events
          .filter(
            (event) =>
              event.name === 'EvaluateScript' && event.args?.data?.url?.includes('/_expo/static/js/'),
          )
          .reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000,
      toCard: card - marks.splashEnd!,
      blocking: marks.longTasks
        .filter(([start]) => start < card)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0),
      heapMB: heap.usedSize / 2 ** 20,
    };
  } finally {
    await context.close();
  }
}

/** Signs in once, unslowed, and keeps what the app stored, so that every measured start is signed in. */
async function signedInState(browser: Browser, build: Build, origin: string) {
  // No throttling is applied to this context, and it is closed once its storage has been copied.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (build.name === 'ours') {
      await page.goto(origin);
      await page.getByPlaceholder('Username').waitFor({ timeout: 30_000 });
      await page.getByPlaceholder('Username').fill(DEMO_USER.email);
      await page.getByPlaceholder('Password').fill(DEMO_USER.password);
      await page.getByRole('button', { name: 'Submit' }).click();
      // The feed's text shows that the sign-in has gone through; copying the storage right after
      // the click could miss the session.
      await page
        .getByText(/^Vobed /)
        .first()
        .waitFor({ timeout: 30_000 });
    } else {
      // The skeleton has no login form, so the token and user id are fetched from the service
      // directly and stored under the keys its feed reads.
      const reply = await fetch(`${origin}/api/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          user_email: DEMO_USER.email,
          user_password: DEMO_USER.password,
        }),
      });
      const { response } = (await reply.json()) as {
        response: { token: string; data: { user_id: string }[] };
      };
      // `localStorage` belongs to an origin, so the page must be on the service's origin before
      // anything is written.
      await page.goto(`${origin}/api/none`);
      await page.evaluate(
        ([token, userId]) => {
          localStorage.setItem('bench_token', token);
          localStorage.setItem('bench_user_id', userId);
        },
        [response.token, String(response.data[0].user_id)],
      );
    }
    // The `await` matters: without it the `finally` block would start closing the context before
    // its storage had been read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Each key picks a number from `StartupRun`, and each entry becomes one row of the result, in this
 * order.
 */
const FIGURES: { key: keyof StartupRun; figure: string; unit: string }[] = [
  { key: 'splashPaint', figure: 'splash logo first paint', unit: 'ms' },
  { key: 'evaluation', figure: 'bundle evaluation', unit: 'ms' },
  { key: 'toCard', figure: 'splash end to first card painted', unit: 'ms' },
  { key: 'blocking', figure: 'total blocking time', unit: 'ms' },
  { key: 'heapMB', figure: 'JS heap after the first card', unit: 'MB' },
];

/**
 * Ours on `port`, the skeleton on the next port (each export is served by a service of its own;
 * ours was built for its port).
 */
export async function startupRows(
  builds: Build[],
  port: number,
  quick: boolean,
): Promise<{ rows: Row[]; runs: Record<'ours' | 'skeleton', StartupRun[]> }> {
  // Both names must be present in `builds`; their order there does not matter.
  const [ours, skeleton] = (['ours', 'skeleton'] as const).map((name) =>
    builds.find((build) => build.name === name)!,
  );
  const services = await Promise.all([startService(ours, port), startService(skeleton, port + 1)]);
  const browser = await launchChromium();
  try {
    // The two services differ in port and therefore in origin, so each app needs a signed-in state
    // of its own.
    const [oursState, skeletonState] = await Promise.all([
      signedInState(browser, ours, services[0].origin),
      signedInState(browser, skeleton, services[1].origin),
    ]);
    const runs = await interleave(quick ? 2 : 5, {
      ours: () => startOnce(browser, oursState, services[0].origin),
      skeleton: () => startOnce(browser, skeletonState, services[1].origin),
    });
    // Each side's median is taken over its own runs before the two are compared, so runs are not
    // paired. A ratio of exactly 0.9 meets the goal, and a null ratio counts as not met.
    const rows = FIGURES.map(({ key, figure, unit }): Row => {
      const mine = median(runs.ours.map((run) => run[key]));
      const floor = median(runs.skeleton.map((run) => run[key]));
      const r = ratio(mine, floor);
      return {
        section: 'startup',
        figure,
        unit,
        ours: mine,
        floor,
        ratio: r,
        goal: '<= 0.9x',
        met: r !== null && r <= 0.9,
        note: `${SLOWDOWN}x CPU`,
      };
    });
    return { rows, runs };
  } finally {
    // Runs even when a start throws, and closes the browser before the services its pages talk to.
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
}
