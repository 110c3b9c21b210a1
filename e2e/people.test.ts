/*
 * Checks the screens about people: the own profile, the search for another person or team, and the
 * team directory. The tests share one page and follow each other; the search begins from the
 * profile the first test leaves open. Tallies are buttons whose names carry the count and whose
 * pressed state tells which one is chosen, so waiting for a name with a state also asserts it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signedInPageForFile } from './browser';

let page: Page;
signedInPageForFile((opened) => (page = opened));

async function openDrawerScreen(entry: string) {
  // Names given as strings match as case-insensitive substrings here, and a click fails if more
  // than one button fits.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Leaving pressed undefined finds the tile in either state, which is what a click that switches it
 * needs; true finds it only once it is chosen.
 */
const tile = (name: RegExp, pressed?: boolean) => page.getByRole('button', { name, pressed });

test('my profile shows the counts, the strip and the own feed, and switches tallies', async () => {
  await openDrawerScreen('My Profile');
  await page.getByText('Engineering Manager').waitFor();
  await page.getByText('ann.lee@northwind.example.com').waitFor();
  // The counts arrive with the recent-vobes reply; until then both tiles read 0.
  await tile(/^Vobes sent, [1-9]\d*$/, true).waitFor();
  await page.getByRole('button', { name: 'Delete vobe' }).first().waitFor();
  // count does not wait, so this relies on the tally above having left 0.
  assert.ok((await page.getByRole('img', { name: /^To / }).count()) > 0, 'the sent strip is empty');
  await screenshot(page, 'profile');

  await tile(/^Vobes received, /).click();
  await tile(/^Vobes received, [1-9]\d*$/, true).waitFor();
  // The received strip shows who sent.
  assert.ok((await page.getByRole('img', { name: /^From / }).count()) > 0, 'the received strip is empty');
  await screenshot(page, 'profile-received');
});

test('searches a person by first name, opens a received vobe, and sends a vobe from there', async () => {
  await page.getByRole('button', { name: 'Search profile' }).click();
  await page.getByRole('search', { name: 'Search Person or Team' }).click();
  await page.getByPlaceholder('Choose a Person').fill('Car');
  await screenshot(page, 'search-profile-picker');
  await page.getByRole('button', { name: 'Carla Mendes', exact: true }).click();
  await page.getByText('Site Reliability Engineer').waitFor();
  await page.getByText('Denver').waitFor();
  await tile(/^Vobes received, [1-9]\d*$/, true).waitFor();
  await screenshot(page, 'search-profile');

  await page.getByTestId('profile-strip').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Close vobe' }).waitFor();
  // last avoids the strict-mode error a wait gives when several pictures carry the name.
  await page.getByRole('img', { name: 'Carla Mendes' }).last().waitFor();
  await screenshot(page, 'search-profile-received-vobe');
  await page.getByRole('button', { name: 'Close vobe' }).click();

  await tile(/^Vobes sent, /).click();
  // The pattern accepts 0 too: the check is the switch, not the amount.
  await tile(/^Vobes sent, \d+$/, true).waitFor();
  await screenshot(page, 'search-profile-sent');

  // A team is shown with the same members as a person, and the tally stays where it was.
  await page.getByRole('search', { name: 'Carla Mendes' }).click();
  await page.getByPlaceholder('Choose a Person').fill('Mob');
  await page.getByRole('button', { name: 'Mobile Team', exact: true }).click();
  await page.getByRole('search', { name: 'Mobile Team' }).waitFor();
  await page.getByText(/members$/).waitFor();
  await tile(/^Vobes sent, \d+$/, true).waitFor();
  await screenshot(page, 'search-profile-team');

  await page.getByRole('button', { name: 'Send a Vobe' }).click();
  // Both waits describe the own profile: the first test saw this job title there, and the search
  // started from this button.
  await page.getByRole('button', { name: 'Search profile' }).waitFor();
  await page.getByText('Engineering Manager').waitFor();
});

test("the team directory lists a team's members and switches one member's tally", async () => {
  await openDrawerScreen('Teams');
  await page.getByRole('search', { name: 'Search Person or Team' }).click();
  await page.getByPlaceholder('Choose a Person').fill('Team');
  await screenshot(page, 'teams-picker');
  await page.getByRole('button', { name: 'Mobile Team', exact: true }).click();
  await page.getByText('Elena Novak').waitFor();
  await page.getByRole('button', { name: /^Elena Novak: vobes sent, \d+$/, pressed: true }).waitFor();
  await screenshot(page, 'teams');

  await page.getByRole('button', { name: /^Elena Novak: vobes received, / }).click();
  await page.getByRole('button', { name: /^Elena Novak: vobes received, \d+$/, pressed: true }).waitFor();
  // Farid Haddad still shows sent, so the tally is kept for each member and not for the whole
  // list.
  await page.getByRole('button', { name: /^Farid Haddad: vobes sent, \d+$/, pressed: true }).waitFor();
  await screenshot(page, 'teams-member-received');

  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('search', { name: 'Search Person or Team' }).waitFor();
  // Clear resets the bar's name, yet the team chosen before stays on show.
  await page.getByRole('heading', { name: 'Mobile Team' }).waitFor();
  await screenshot(page, 'teams-cleared');
});
