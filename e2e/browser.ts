import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18765';
export const SCREENSHOTS = join(__dirname, '..', '.e2e', 'screenshots');

export const DEMO_EMAIL = process.env.E2E_DEMO_EMAIL ?? 'ann.lee@northwind.example.com';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'vobe-demo';

export async function launch(): Promise<Browser> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page on the app, with local storage as a fresh install has it. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(BASE_URL);
  return page;
}

export function screenshot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Waits out the splash and signs in through the login form. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Username').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/**
 * For a file whose tests share one page: launches the browser before them, signs in as the demo
 * user, waits for the Home screen and hands the page over; closes the browser after them.
 */
export function signedInPageForFile(
  receive: (page: Page) => void,
  /** Where the file's tests start, reached once signed in (a second hook would not wait for this one). */
  prepare?: (page: Page) => Promise<void>,
): void {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
    const page = await openApp(browser);
    await signIn(page);
    await page.getByText('Vobe Feed').waitFor();
    await prepare?.(page);
    receive(page);
  });
  after(() => browser?.close());
}
