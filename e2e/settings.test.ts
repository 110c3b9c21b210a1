/*
 * Walks the settings screens and the translator on one signed-in page that all the tests share.
 * The order of the tests matters: the password test logs out, signs in as Ben and ends on the
 * login screen, which is where the recovery test begins. That last test reads the new password
 * from mail files in the machine's temporary directory and signs in with it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, screenshot, signedInPageForFile, signIn } from './browser';

// Ben's password is changed here, so the other tests' demo user keeps hers.
const BEN = 'ben.okafor@northwind.example.com';
/**
 * The emoji takes two UTF-16 units and four bytes in UTF-8, so a password that is cut or wrongly
 * encoded on its way would show up as a failed sign-in.
 */
const NEW_PASSWORD = 'ben-😀-new-pass';

let page: Page;
signedInPageForFile((opened) => (page = opened));

async function openFromDrawer(entry: string, inSettings: boolean) {
  await page.getByRole('button', { name: 'Menu' }).click();
  // `isVisible()` answers at once. The group's heading is pressed only while the entry is hidden,
  // which leaves a group that is already open as it is.
  if (inSettings && !(await page.getByRole('button', { name: entry }).isVisible())) {
    await page.getByRole('button', { name: ' Manage Setting' }).click();
  }
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Playwright refuses to wait on a locator that matches several elements, so `first()` keeps a text
 * that is shown twice from failing the test.
 */
const notice = (text: string) => page.getByText(text, { exact: true }).first();

test('a notification switch turned on and saved is on again after leaving and coming back', async () => {
  await openFromDrawer('Notification', true);
  const team = page.getByRole('switch', { name: 'Someone on my Team is Vobed' });
  await team.waitFor();
  // Clicked only when it is off, so the saved state is on whatever an earlier run left behind.
  if (!(await team.isChecked())) await team.click();
  await page.getByRole('button', { name: 'Update' }).click();
  await notice('Notification Updated Successfully').waitFor();
  await screenshot(page, 'settings-notification');
  await openFromDrawer('Home', false);
  await page.getByText('Vobe Feed').waitFor();
  await openFromDrawer('Notification', true);
  // With `checked: true` in the locator the wait is itself the check: it times out if the switch
  // comes back off.
  await page.getByRole('switch', { name: 'Someone on my Team is Vobed', checked: true }).waitFor();
});

test('social links: an invalid Twitter address is refused, valid ones are saved', async () => {
  await openFromDrawer('Edit Social Links', true);
  await page.getByLabel('Facebook').fill('https://facebook.com/ann.lee');
  // This address lacks its scheme. The second attempt changes nothing but this field, so the
  // refusal must come from here.
  await page.getByLabel('Twitter').fill('twitter.com/ann');
  await page.getByLabel('Linkedin').fill('https://linkedin.com/in/ann-lee');
  await page.getByRole('button', { name: 'Update' }).click();
  await notice('Enter Twitter Url is not Valid').waitFor();
  await screenshot(page, 'settings-social-invalid');
  await page.getByLabel('Twitter').fill('https://twitter.com/ann');
  await page.getByRole('button', { name: 'Update' }).click();
  await notice('Your links have been updated.').waitFor();
});

test('the translator: three faces tapped, the examples walked', async () => {
  await openFromDrawer('Vobe Translator', false);
  await page.getByRole('button', { name: 'Teamwork' }).waitFor();
  await screenshot(page, 'settings-translator-ring');
  // The title is waited for after each tap, so the next face is tapped only once the previous one
  // has been answered.
  for (const title of ['Integrity', 'Joy at Work', 'Innovation']) {
    await page.getByRole('button', { name: title }).click();
    await page.getByText(title, { exact: true }).waitFor();
  }
  await screenshot(page, 'settings-translator-title');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('translator-example-page').waitFor();
  await screenshot(page, 'settings-translator-example');
  const sender = page.getByRole('img', { name: 'Sender' });
  // The role can sit on the img itself or on an element around it, so both are tried. A
  // `naturalWidth` of 0 means that no picture has been loaded; an element without an img has
  // nothing to measure and passes.
  const senderLoaded = await sender.evaluate((el) => {
    const img = el.querySelector('img') ?? (el as HTMLImageElement);
    return img instanceof HTMLImageElement ? img.naturalWidth > 0 : true;
  });
  assert.ok(senderLoaded, 'the sender picture did not load');
  await page.getByRole('button', { name: 'Previous' }).click();
  await page.getByTestId('translator-example-page').waitFor();
});

test('Ben changes his password, logs out and signs in with the new one', async () => {
  await logOut();
  await signIn(page, BEN, DEMO_PASSWORD);
  await page.getByText('Vobe Feed').waitFor();
  await openFromDrawer('Change Password', true);
  await page.getByLabel('Old Password').fill(DEMO_PASSWORD);
  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  // The trailing blank is the only difference, so a comparison that trimmed its input would miss
  // the mismatch.
  await page.getByLabel('Confirm Password').fill(`${NEW_PASSWORD} `);
  await page.getByRole('button', { name: 'Update' }).click();
  await notice("don't Match new password and Confirm password").waitFor();
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Update' }).click();
  await notice('Your password has been changed.').waitFor();
  await screenshot(page, 'settings-change-password');
  await logOut();
  await signIn(page, BEN, NEW_PASSWORD);
  await page.getByText('Vobe Feed').waitFor();
  // Leaves the shared page on the login screen, where the next test looks for "Forgot Password".
  await logOut();
});

test('"Forgot Password" mails a new password that signs Ben in', async () => {
  await page.getByText('Forgot Password').click();
  await page.getByText('Retrive Your Password').waitFor();
  // The leading blank must make the address invalid: it is checked as typed, not trimmed first.
  await page.getByPlaceholder('Email Id').fill(` ${BEN}`);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Email is not valid').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // Taken after the refused attempt and before the valid one, as the lower limit for the age of
  // the mail that counts.
  const asked = Date.now();
  await page.getByPlaceholder('Email Id').fill(BEN);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('New password is Sent to your email').waitFor();
  await screenshot(page, 'settings-reset-password');
  await page.getByRole('button', { name: 'OK' }).click();

  const mailed = await mailedPasswordSince(asked);
  assert.ok(mailed.length > 0, 'no recovery mail in the outbox');
  await page.getByRole('link', { name: /back/ }).first().click();
  await signIn(page, BEN, mailed[0]);
  await page.getByText('Vobe Feed').waitFor();
});

async function logOut() {
  await page.getByRole('button', { name: 'Menu' }).click();
  // The settings group may still be open from an earlier step, and then its heading is left alone.
  if (!(await page.getByRole('button', { name: 'Log out' }).isVisible())) {
    await page.getByRole('button', { name: ' Manage Setting' }).click();
  }
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByPlaceholder('Username').waitFor({ timeout: 15_000 });
}

/** The passwords mailed to Ben since `since`, read from the outboxes of the services on this machine. */
async function mailedPasswordSince(since: number): Promise<string[]> {
  // Twenty attempts with 250 ms between them give the mail about five seconds to arrive. The first
  // attempt that finds something ends the wait.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // Files up to a second older than `since` still count, which leaves room for coarse file
    // times. From each mail to Ben the pattern takes the first line made of four blanks and one
    // unbroken word: "    abc12" gives "abc12", while "    abc 12" does not match, becomes an
    // empty string and is dropped.
    const found = readdirSync(tmpdir())
      .filter((name) => name.startsWith('vobe-e2e-'))
      .flatMap((dir) => {
        const outbox = join(tmpdir(), dir, 'outbox');
        // A directory without an outbox makes `readdirSync` throw. It counts as empty, so that the
        // remaining directories are still searched.
        try {
          return readdirSync(outbox).map((name) => join(outbox, name));
        } catch {
          return [];
        }
      })
      .filter((file) => statSync(file).mtimeMs >= since - 1000)
      .map((file) => readFileSync(file, 'utf8'))
      .filter((mail) => mail.includes(`To: ${BEN}`))
      .map((mail) => /^ {4}(\S+)$/m.exec(mail)?.[1] ?? '')
      .filter(Boolean);
    if (found.length > 0) return found;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return [];
}
