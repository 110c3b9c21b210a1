// A user's road through HAProxy in front of three instances on one PostgreSQL database, one of them
// killed with SIGKILL half-way: every write the app was told succeeded is in the database.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before, test } from 'node:test';

import pg from 'pg';
import type { Browser, Page } from 'playwright-core';

import { type Cluster, postgresBin, startCluster } from '../service/test/postgres';
import { BASE_URL, DEMO_EMAIL, launch, openApp, screenshot, signIn } from './browser';

const root = join(__dirname, '..');
/**
 * The names as they stand in HAProxy's log. A position here is also the index in instances, which
 * is how a logged name leads to the process to kill.
 */
const NAMES = ['one', 'two', 'three'] as const;

/**
 * A path set in HAPROXY_PATH replaces the search: if nothing exists there, the result is null and
 * PATH is not tried.
 */
function findHaproxy(): string | null {
  // Debian installs it in /usr/sbin, which is not on every user's PATH.
  const candidates = process.env.HAPROXY_PATH
    ? [process.env.HAPROXY_PATH]
    : [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin'].map((dir) => join(dir, 'haproxy'));
  return candidates.find((path) => existsSync(path)) ?? null;
}

const haproxyPath = findHaproxy();
const postgres = postgresBin();
const missing =
  'missing' in postgres
    ? postgres.missing
    : haproxyPath
      ? null
      : 'no haproxy (install Debian\'s "haproxy", or set HAPROXY_PATH)';
// Thrown while the file loads, so a run that requires this test fails instead of passing with a
// skip.
if (missing && process.env.E2E_REQUIRED)
  throw new Error(`The road through the load balancer is required but cannot run: ${missing}.`);
if (missing) console.log(`Skipping the road through the load balancer: ${missing}.`);

const frontend = new URL(BASE_URL);
/**
 * The instances take the three ports after the balancer's: with 18765 in front they listen on
 * 18766, 18767 and 18768. The base URL has to spell out its port, as URL leaves a scheme's default
 * port empty.
 */
const instancePort = (i: number) => Number(frontend.port) + 1 + i;

let cluster: Cluster | undefined;
let databaseUrl = '';
const instances: ChildProcess[] = [];
const dataDirs: string[] = [];
let haproxy: ChildProcess | undefined;
/** The instance that answered each /api/ request, and its status, from HAProxy's request log. */
const served: { server: string; status: number }[] = [];
let browser: Browser | undefined;

/** A service process in a group of its own: tsx runs the service as its child, and a kill reaches both. */
function startInstance(i: number): ChildProcess {
  // Each instance gets a data directory of its own, so the database is what they have in common.
  const dataDir = mkdtempSync(join(tmpdir(), 'vobe-balancer-'));
  dataDirs.push(dataDir);
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(instancePort(i)),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      WEB_DIR: process.env.E2E_WEB_DIR ?? join(root, '.e2e', 'web'),
      PUBLIC_ORIGIN: frontend.origin,
      PASSWORD_HASH_COST: 'low',
      TRUST_PROXY: '127.0.0.1',
      DEMO: '1',
    },
  });
  instances[i] = child;
  return child;
}

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 120; i++) {
    // A process that died ends the wait at once, instead of using up the 120 rounds of half a
    // second.
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${url}: the process exited`);
    try {
      if ((await fetch(url)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer 200 within a minute`);
}

async function stopProcess(child: ChildProcess | undefined, group: boolean): Promise<void> {
  // The instance killed in the test ends here. Its exit event has already fired, so waiting for
  // another would never finish.
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal goes out, so that a quick exit is not missed.
  const exited = once(child, 'exit');
  const signal = (name: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group. That works for the instances, which are
      // spawned detached and lead a group; HAProxy is not, so it is signalled by its own pid.
      process.kill(group ? -child.pid! : child.pid!, name);
    } catch {
      // Gone already.
    }
  };
  signal('SIGTERM');
  // A process that has not gone ten seconds after SIGTERM is killed, so the cleanup cannot hang on
  // it.
  const late = setTimeout(() => signal('SIGKILL'), 10_000);
  await exited;
  clearTimeout(late);
}

async function query<Row extends pg.QueryResultRow>(text: string, params: unknown[] = []): Promise<Row[]> {
  // Every query opens and closes its own connection straight to PostgreSQL, so the checks do not
  // pass through the instances.
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    return (await client.query<Row>(text, params)).rows;
  } finally {
    await client.end();
  }
}

before(async () => {
  // Nothing has been started at this point, and the after hook copes with each part being absent.
  if (missing) return;
  cluster = await startCluster();
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  await admin.query('CREATE DATABASE vobe_balancer');
  await admin.end();
  // Has to be set before the first instance starts, since startInstance hands it over in the
  // environment.
  databaseUrl = cluster.url('vobe_balancer');

  // The first instance brings the schema in and seeds the demo; the others find both there.
  await waitForHealth(`http://127.0.0.1:${instancePort(0)}/health`, startInstance(0));
  await Promise.all(
    [1, 2].map((i) => waitForHealth(`http://127.0.0.1:${instancePort(i)}/health`, startInstance(i))),
  );

  // With -db HAProxy stays in the foreground, so this child is the balancer itself and its log can
  // be read from the pipe.
  haproxy = spawn(haproxyPath!, ['-db', '-f', join(root, 'deploy', 'haproxy.cfg')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      VOBE_FRONTEND: frontend.host,
      ...Object.fromEntries(NAMES.map((_, i) => [`VOBE_SERVER_${i + 1}`, `127.0.0.1:${instancePort(i)}`])),
    },
  });
  let pending = '';
  haproxy.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    // A chunk may end in the middle of a line. The unfinished tail waits for the next chunk:
    // "ab\ncd" yields the line "ab" and keeps "cd".
    pending = lines.pop() ?? '';
    for (const line of lines) {
      // Takes the server's name and the status, and only for paths under /api/. From `
      // instances/two 0/0/1/5/6 200 512 ... "GET /api/x` it records two and 200; health checks and
      // page files are passed over.
      const match = / instances\/(\w+) \S+ (\d{3}) .*"[A-Z]+ \/api\//.exec(line);
      if (match) served.push({ server: match[1], status: Number(match[2]) });
    }
  });
  await waitForHealth(`${frontend.origin}/health`, haproxy);
  browser = await launch();
});

// Users go before what they use: the browser, then the balancer, then the instances, and the
// database only when no instance needs it. The directories are removed last, once no process
// writes to them.
after(async () => {
  await browser?.close().catch(() => undefined);
  await stopProcess(haproxy, false);
  await Promise.all(instances.map((child) => stopProcess(child, true)));
  cluster?.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Every div around the message and a Like button passes the filters, the feed's outer ones
 * included. Outer elements come first in document order, so the last match is the innermost, the
 * card itself.
 */
const card = (page: Page, message: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(message, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^Like, / }) })
    .last();

async function sendVobe(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Search Person', exact: true }).click();
  await page.getByPlaceholder('Choose a Person').fill('Be');
  await page.getByRole('button', { name: 'Ben Okafor', exact: true }).click();
  await page.getByRole('button', { name: 'Select Vobe' }).click();
  await page.getByRole('button', { name: /^Teamwork:/ }).click();
  await page.getByPlaceholder('Write a message').fill(message);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText(message, { exact: true }).waitFor();
}

/**
 * Starts and ends on the feed. `before` is the count the card shows now: with 0 it opens "Comment,
 * 0 comments" and finally waits for "Comment, 1 comments".
 */
async function comment(page: Page, message: string, before: number, text: string): Promise<void> {
  await card(page, message)
    .getByRole('button', { name: `Comment, ${before} comments` })
    .click();
  await page.getByLabel('Comment', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText(text).waitFor();
  await page.getByRole('link', { name: 'Home, back' }).click();
  await card(page, message)
    .getByRole('button', { name: `Comment, ${before + 1} comments` })
    .waitFor();
}

/** Likes the first card the user has not liked yet. */
async function likeAnother(page: Page): Promise<void> {
  const likes = page.getByRole('button', { name: /^Like, / });
  await likes.first().waitFor();
  const states = await likes.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-pressed')));
  const target = states.indexOf('false');
  assert.ok(target >= 0, 'no card left to like');
  await likes.nth(target).click();
  // The button is found again by position, as its name changes with the count, and has to be
  // pressed by then. This relies on the cards keeping their order.
  await likes
    .nth(target)
    .and(page.getByRole('button', { pressed: true }))
    .waitFor();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: ' Manage Setting' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
}

test(
  'signs in, sends, likes and comments through the balancer, and goes on when an instance is killed',
  { skip: missing ?? false, timeout: 240_000 },
  async () => {
    const [ann] = await query<{ id: string }>('SELECT id FROM users WHERE email = $1', [DEMO_EMAIL]);
    // The likes already in the database are noted, so that only those added by this test are
    // counted at the end.
    const likedBefore = await query<{ vobe_id: string }>('SELECT vobe_id FROM likes WHERE user_id = $1', [
      ann.id,
    ]);
    const stamp = Date.now();
    const sent = [`Through the balancer ${stamp}`, `After the failover ${stamp}`];
    const comments = [`Seconded ${stamp}`, `Still here ${stamp}`];

    const page = await openApp(browser!);
    await signIn(page);
    await page.getByText('Vobe Feed').waitFor();
    await sendVobe(page, sent[0]);
    await card(page, sent[0]).getByRole('button', { name: 'Like, 0 likes', pressed: false }).click();
    await card(page, sent[0]).getByRole('button', { name: 'Like, 1 likes', pressed: true }).waitFor();
    await comment(page, sent[0], 0, comments[0]);

    // The instance that served the latest request goes down without a word.
    const victim = Math.max(
      0,
      NAMES.findIndex((name) => name === served.at(-1)?.server),
    );
    const killed = instances[victim];
    const exited = once(killed, 'exit');
    // The minus sign kills the group, so the service itself goes down along with the tsx process
    // that started it.
    process.kill(-killed.pid!, 'SIGKILL');
    await exited;
    // Marks where the log stands once the process is gone; entries from here on must not name it.
    const servedBeforeKill = served.length;

    // No sign-in follows the reload, so the session must hold on the remaining instances too.
    await page.reload();
    await page.getByText('Vobe Feed').waitFor();
    await page.getByText(sent[0], { exact: true }).waitFor();
    await card(page, sent[0]).getByRole('button', { name: 'Like, 1 likes', pressed: true }).waitFor();
    await likeAnother(page);
    await comment(page, sent[0], 1, comments[1]);
    await sendVobe(page, sent[1]);
    await screenshot(page, 'balancer-after-kill');
    await logOut(page);
    await signIn(page);
    await page.getByText('Vobe Feed').waitFor();
    await page.getByText(sent[1], { exact: true }).waitFor();

    // Every request after the kill was answered by a living instance: HAProxy tried the dead one
    // until its checks took it out, and sent the request on.
    const afterKill = served.slice(servedBeforeKill);
    assert.ok(afterKill.length > 0, 'HAProxy logged no request after the kill');
    // Comparing the offending entries with an empty list makes a failure print them.
    assert.deepEqual(
      afterKill.filter((entry) => entry.server === NAMES[victim] || entry.status >= 500),
      [],
    );

    const vobes = await query<{ id: string; message: string }>(
      'SELECT id, message FROM vobes WHERE poster_id = $1 AND message = ANY($2) ORDER BY id',
      [ann.id, sent],
    );
    // Equal lists mean each vobe was stored exactly once and in order: a lost write or one stored
    // twice would both fail.
    assert.deepEqual(
      vobes.map((row) => row.message),
      sent,
    );
    const likedNow = await query<{ vobe_id: string }>('SELECT vobe_id FROM likes WHERE user_id = $1', [
      ann.id,
    ]);
    const newLikes = likedNow
      .map((row) => row.vobe_id)
      .filter((id) => !likedBefore.some((row) => row.vobe_id === id));
    // One like was given to the first vobe before the kill, the other by likeAnother after it.
    assert.equal(newLikes.length, 2, `new likes: ${newLikes.join(', ')}`);
    assert.ok(newLikes.includes(vobes[0].id), 'the like of the vobe sent is missing');
    const stored = await query<{ text: string }>(
      'SELECT text FROM comments WHERE vobe_id = $1 AND user_id = $2 ORDER BY id',
      [vobes[0].id, ann.id],
    );
    assert.deepEqual(
      stored.map((row) => row.text),
      comments,
    );
  },
);
