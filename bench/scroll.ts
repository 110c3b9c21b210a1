// Dropped frames while scrolling the Home feed: our web export served by the reference service on
// loopback (the demo organisation), Debian's chromium through playwright-core, the CPU slowed 4x
// while the feed scrolls through ten pages at a reader's steady pace.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import type { Build } from './bundle';
import { findChromium, median, quantile, startPinned, stop, waitForPort, WORK, type Row } from './lib';

const PAGES = 10;
const SLOWDOWN = 4;
// Pixels per second: a reader skimming, not a fling.
const SPEED = 1200;
const FRAME_MS = 1000 / 60;

// Runs in the page as text: tsx would add its helpers to a function passed in.
const LIST = '[data-testid="feed-list"]';
const SCROLLER = `(() => {
  const list = document.querySelector('${LIST}');
  const state = { stop: false, intervals: [], atEnd: false };
  window.__scroll = state;
  let start = 0;
  let last = 0;
  const frame = (now) => {
    if (state.stop) return;
    if (!start) start = last = now;
    else state.intervals.push(now - last);
    last = now;
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = Math.min(end, (SPEED * (now - start)) / 1000);
    state.atEnd = list.scrollTop >= end - 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// The page as it stands, its scripts left out and the rules the styling library inserted at run time
// written out as a style sheet.
const FREEZE = `(() => {
  const css = [...document.styleSheets]
    .map((sheet) => { try { return [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'); } catch { return ''; } })
    .join('\\n');
  const body = document.body.cloneNode(true);
  body.querySelectorAll('script').forEach((node) => node.remove());
  return '<!doctype html><html><head><style>' + css + '</style></head>' + body.outerHTML + '</html>';
})()`;

type Frames = { frames: number; dropped: number; p95: number; p99: number; seconds: number };
export type ScrollRun = Frames & { floor: Frames };

export async function startService(build: Build, port: number) {
  const dataDir = mkdtempSync(join(WORK, 'browser-data-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = startPinned(null, ['service/main.ts'], {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_ORIGIN: origin,
    DATA_DIR: dataDir,
    WEB_DIR: build.dir,
    PASSWORD_HASH_COST: 'low',
    LOG_LEVEL: 'silent',
  });
  await waitForPort(`${origin}/api/vobe/vobelist`, child);
  return {
    origin,
    async close() {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** BENCH_SCROLL_PROFILE=1: where the main thread's time went while scrolling, by function. */
function printProfile(profile: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, ms] of top) console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

async function scrollOnce(browser: Browser, origin: string): Promise<ScrollRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.getByPlaceholder('Username').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Username').fill('ann.lee@northwind.example.com');
    await page.getByPlaceholder('Password').fill('vobe-demo');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByText(/^Vobed /)
      .first()
      .waitFor({ timeout: 30_000 });
    // The pictures of the first screen have arrived; what follows is the scroll alone.
    await page.waitForLoadState('networkidle');

    let pagesLoaded = 1;
    page.on('response', (response) => {
      const body = response.request().postData() ?? '';
      if (response.url().endsWith('/vobe/vobefeed') && /page_id=(\d+)/.test(body)) {
        pagesLoaded = Math.max(pagesLoaded, Number(/page_id=(\d+)/.exec(body)![1]));
      }
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const profiling = Boolean(process.env.BENCH_SCROLL_PROFILE);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate(SCROLLER.replace('SPEED', String(SPEED)));
    const deadline = Date.now() + 180_000;
    // Ten pages have arrived and the scroll has caught up with the end of them.
    while (Date.now() < deadline) {
      await page.waitForTimeout(250);
      const atEnd = await page.evaluate(
        () => (window as unknown as { __scroll: { atEnd: boolean } }).__scroll.atEnd,
      );
      if (pagesLoaded > PAGES || (pagesLoaded === PAGES && atEnd)) break;
    }
    const intervals = (await page.evaluate(
      'window.__scroll.stop = true, window.__scroll.intervals',
    )) as number[];
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (pagesLoaded < PAGES) throw new Error(`scroll: only ${pagesLoaded} pages loaded`);
    const ours = framesOf(intervals);
    // The floor: the same page frozen, back at the top, as plain HTML and CSS with no script, scrolled
    // the same way for as long. What it drops is the browser's own cost of this page; the rest is ours.
    await page.evaluate(`document.querySelector('${LIST}').scrollTop = 0`);
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    const frozen = await context.newPage();
    await frozen.goto(`${origin}/images/`, { waitUntil: 'commit' }).catch(() => undefined);
    await frozen.setContent((await page.evaluate(FREEZE)) as string);
    await frozen.waitForLoadState('networkidle');
    const frozenCdp = await context.newCDPSession(frozen);
    await frozenCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await frozen.evaluate(SCROLLER.replace('SPEED', String(SPEED)));
    await frozen.waitForTimeout(Math.min(ours.seconds, 15) * 1000);
    const floor = framesOf(
      (await frozen.evaluate('window.__scroll.stop = true, window.__scroll.intervals')) as number[],
    );
    await frozenCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...ours, floor };
  } finally {
    await context.close();
  }
}

/** A frame that took n vsync intervals dropped n - 1 of them. */
function framesOf(intervals: number[]): Frames {
  const elapsed = intervals.reduce((sum, ms) => sum + ms, 0);
  return {
    frames: Math.round(elapsed / FRAME_MS),
    dropped: intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0),
    p95: quantile(intervals, 0.95),
    p99: quantile(intervals, 0.99),
    seconds: elapsed / 1000,
  };
}

export async function scrollRows(
  build: Build,
  port: number,
  quick: boolean,
): Promise<{ rows: Row[]; runs: ScrollRun[] }> {
  const service = await startService(build, port);
  const browser = await launchChromium();
  const runs: ScrollRun[] = [];
  try {
    for (let round = 0; round < (quick ? 1 : 3); round++)
      runs.push(await scrollOnce(browser, service.origin));
  } finally {
    await browser.close();
    await service.close();
  }
  const share = (frames: Frames) => (100 * frames.dropped) / frames.frames;
  const ours = median(runs.map(share));
  const floor = median(runs.map((run) => share(run.floor)));
  const note = `${SLOWDOWN}x CPU, ${PAGES} pages`;
  return {
    runs,
    rows: [
      {
        section: 'scroll',
        figure: `dropped frames, ${PAGES} pages`,
        unit: '%',
        ours,
        floor,
        ratio: null,
        goal: '< 5 %',
        met: ours < 5,
        note,
      },
      {
        section: 'scroll',
        figure: 'frame time p95',
        unit: 'ms',
        ours: median(runs.map((r) => r.p95)),
        floor: median(runs.map((r) => r.floor.p95)),
        ratio: null,
        goal: '',
        met: null,
        note,
      },
      {
        section: 'scroll',
        figure: 'frame time p99',
        unit: 'ms',
        ours: median(runs.map((r) => r.p99)),
        floor: median(runs.map((r) => r.floor.p99)),
        ratio: null,
        goal: '',
        met: null,
        note,
      },
    ],
  };
}
