// Dropped frames while scrolling the Home feed: our web export served by the reference service on
// loopback (the demo organisation), Debian's chromium through playwright-core, the CPU slowed 4x
// while the feed scrolls through ten pages at a reader's steady pace.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';

import type { Build } from './bundle';
import {
  DEMO_USER,
  findChromium,
  interleave,
  median,
  quantile,
  startPinned,
  stop,
  type Row,
  waitForPort,
  WORK,
} from './lib';

const PAGES = 10;
// The quick run's scroll: long enough to load and draw pages as the full one does, at a third of its time.
const QUICK_PAGES = 4;
// Entries per page of the feed.
const PAGE_SIZE = 10;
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

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The Home feed on screen with the first page's pictures in; signs in when the context has not yet. */
async function openFeed(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const username = page.getByPlaceholder('Username');
  const feed = page.getByText(/^Vobed /).first();
  await Promise.race([username.waitFor({ timeout: 30_000 }), feed.waitFor({ timeout: 30_000 })]);
  if (await username.isVisible()) {
    await username.fill(DEMO_USER.email);
    await page.getByPlaceholder('Password').fill(DEMO_USER.password);
    // A tap, as on a phone: a mouse left over the list would have the browser send it a made-up
    // pointer move after every scroll step, which a phone never does.
    await page.getByRole('button', { name: 'Submit' }).tap();
  }
  await feed.waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** Scrolls with the CPU slowed until `done` says so; the frame intervals of the scroll. */
async function scrollFrames(page: Page, done: () => Promise<boolean>, profiling: boolean): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.evaluate(SCROLLER.replace('SPEED', String(SPEED)));
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline && !(await done())) await page.waitForTimeout(250);
  const intervals = (await page.evaluate(
    'window.__scroll.stop = true, window.__scroll.intervals',
  )) as number[];
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return intervals;
}

/** The highest page of the feed the page has been sent so far (page 1 came with the screen). */
function countPages(page: Page): () => number {
  let loaded = 1;
  page.on('response', (response: Response) => {
    const asked = /page_id=(\d+)/.exec(response.request().postData() ?? '');
    if (response.url().endsWith('/vobe/vobefeed') && asked) loaded = Math.max(loaded, Number(asked[1]));
  });
  return () => loaded;
}

const atEnd = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scroll: { atEnd: boolean } }).__scroll.atEnd);

/** Ours: the feed scrolled until `count` pages have arrived and the scroll has caught up with their end. */
async function scrollOurs(page: Page, origin: string, count: number): Promise<Frames> {
  await openFeed(page, origin);
  const pages = countPages(page);
  const intervals = await scrollFrames(
    page,
    async () => pages() > count || (pages() === count && (await atEnd(page))),
    Boolean(process.env.BENCH_SCROLL_PROFILE),
  );
  if (pages() < count) throw new Error(`scroll: only ${pages()} pages loaded`);
  return framesOf(intervals);
}

// Every row the list has drawn, gathered by walking the loaded feed a screen at a time (the list
// draws only the rows near the screen): the rows by their offset in the list, spacers left out.
const GATHER_STEP = `(async (wanted) => {
  const list = document.querySelector('${LIST}');
  const rows = window.__rows ?? (window.__rows = new Map());
  const settle = () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 120));
  await settle();
  for (const row of list.firstElementChild.children) {
    if (row.childElementCount > 0) rows.set(row.offsetTop, row.outerHTML);
  }
  const end = list.scrollHeight - list.clientHeight;
  const more = rows.size < wanted && list.scrollTop < end - 1;
  list.scrollTop = Math.min(end, list.scrollTop + list.clientHeight);
  return more;
})(ROWS)`;

// The page as it stands, its scripts left out, the gathered rows in place of the list's own, and
// the rules the styling library inserted at run time written out as a style sheet.
const FREEZE = `(() => {
  const css = [...document.styleSheets]
    .map((sheet) => { try { return [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'); } catch { return ''; } })
    .join('\\n');
  const body = document.body.cloneNode(true);
  body.querySelectorAll('script').forEach((node) => node.remove());
  const content = body.querySelector('${LIST}').firstElementChild;
  content.innerHTML = [...window.__rows].sort((a, b) => a[0] - b[0]).slice(0, ROWS).map((entry) => entry[1]).join('');
  return '<!doctype html><html><head><style>' + css + '</style></head>' + body.outerHTML + '</html>';
})()`;

/**
 * The floor's page: ours once the ten pages have arrived, frozen with every row drawn. What it
 * drops while scrolling the same rows the same way is the browser's own cost of this page.
 */
async function freezeFeed(page: Page, origin: string, count: number): Promise<string> {
  await openFeed(page, origin);
  await page.evaluate(SCROLLER.replace('SPEED', String(SPEED * 4)));
  const pages = countPages(page);
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && pages() < count) await page.waitForTimeout(100);
  await page.evaluate('window.__scroll.stop = true');
  await page.waitForLoadState('networkidle');
  await page.evaluate(`document.querySelector('${LIST}').scrollTop = 0`);
  // The heading's row and the ten pages' cards; the walk down may bring further pages, left out.
  const wanted = 1 + count * PAGE_SIZE;
  while ((await page.evaluate(GATHER_STEP.replace('ROWS', String(wanted)))) as boolean);
  const rows = (await page.evaluate('window.__rows.size')) as number;
  if (rows < wanted) throw new Error(`scroll: the floor found ${rows} rows of ${wanted}`);
  return (await page.evaluate(FREEZE.replace('ROWS', String(wanted)))) as string;
}

/** The floor: the frozen page, scrolled from the top at the same pace until its end. */
async function scrollFloor(page: Page, origin: string, html: string): Promise<Frames> {
  // Loaded from the service's origin, so that the pictures' addresses resolve as in ours.
  await page.goto(`${origin}/images/`, { waitUntil: 'commit' }).catch(() => undefined);
  await page.setContent(html);
  await page.waitForLoadState('networkidle');
  return framesOf(await scrollFrames(page, () => atEnd(page), false));
}

/** One page of its own for each run, in one phone-sized context (its sign-in is kept). */
async function inPage<T>(context: BrowserContext, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

// Chromium's frame timing counts a frame as dropped when it is not presented by its vsync. Frame
// callbacks come on vsync ticks, so an interval of n ticks missed n - 1 of them; the allowance is
// for the clock's jitter, not a grace period: an interval even a fifth of a tick over counts.
const JITTER = 0.2;

/** A frame that took n vsync intervals dropped n - 1 of them. */
function framesOf(intervals: number[]): Frames {
  const elapsed = intervals.reduce((sum, ms) => sum + ms, 0);
  return {
    frames: Math.round(elapsed / FRAME_MS),
    dropped: intervals.reduce((sum, ms) => sum + Math.max(0, Math.ceil(ms / FRAME_MS - JITTER) - 1), 0),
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
  const count = quick ? QUICK_PAGES : PAGES;
  try {
    const context = await browser.newContext(PHONE);
    const html = await inPage(context, (page) => freezeFeed(page, service.origin, count));
    // Ours and the floor in turn, the order reversed every other round, each on a page of its own.
    const { ours, floor } = await interleave(quick ? 2 : 3, {
      ours: () => inPage(context, (page) => scrollOurs(page, service.origin, count)),
      floor: () => inPage(context, (page) => scrollFloor(page, service.origin, html)),
    });
    ours.forEach((run, i) => runs.push({ ...run, floor: floor[i] }));
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
  const share = (frames: Frames) => (100 * frames.dropped) / frames.frames;
  const ours = median(runs.map(share));
  const floor = median(runs.map((run) => share(run.floor)));
  // The goal is what ours drops beyond the floor: the same rows cost the browser some frames at
  // this slowdown with no script at all. Taken round by round, ours against the floor beside it.
  const beyond = median(runs.map((run) => share(run) - share(run.floor)));
  const note = `${SLOWDOWN}x CPU, ${count} pages`;
  return {
    runs,
    rows: [
      {
        section: 'scroll',
        figure: `dropped frames, ${count} pages`,
        unit: '%',
        ours,
        floor,
        ratio: null,
        goal: '',
        met: null,
        note,
      },
      {
        section: 'scroll',
        figure: "dropped frames beyond the floor's",
        unit: 'points',
        ours: beyond,
        floor: null,
        ratio: null,
        goal: '< 5 points',
        met: beyond < 5,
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
