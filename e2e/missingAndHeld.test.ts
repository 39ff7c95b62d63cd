/*
 * Drives the signed-in app in a browser through two ways a read can go wrong: the service has no
 * such record, or it never replies. One visitor is registered and logged in through the service
 * before the tests, and each test passes that stored session to enterSignedIn before it opens its
 * page. The first group opens addresses directly and expects a not-found text with a way back. The
 * second holds requests inside the browser and moves a fake clock across the time-out, then lets
 * them go and retries. Uncaught page errors are gathered in each test and must come to none.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { collectUncaughtErrors } from './harness/faults';
import { shownButton, shownPage } from './harness/page';
import { registerVisitor } from './harness/session';
import { enterSignedIn, logInThroughService, type StoredSession } from './harness/storedSession';

const loadFailed = 'Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.';
const retry = 'Επανάληψη';
// The app's default; the journeys build it without VITE_REQUEST_TIMEOUT_MS.
const requestTimeoutMs = 15_000;

const journey = useJourney();
let session: StoredSession;

beforeAll(async () => {
  session = await logInThroughService(journey.server, await registerVisitor(journey.server));
});

async function expectTabBarAndWayBack(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  expect(await page.locator('ion-tab-bar ion-tab-button').count()).toBe(4);
  await shownPage(page).locator('ion-header ion-back-button').waitFor({ state: 'visible' });
}

describe('a record the service does not know', () => {
  const missing = [
    { path: '/stores/999', names: 'Το κατάστημα δεν βρέθηκε', backTo: '/stores' },
    { path: '/stores/ninety', names: 'Το κατάστημα δεν βρέθηκε', backTo: '/stores' },
    { path: '/event/999999', names: 'Η εκδήλωση δεν βρέθηκε', backTo: '/home' },
    { path: '/event/not-an-id', names: 'Η εκδήλωση δεν βρέθηκε', backTo: '/home' },
    { path: '/offer/999999', names: 'Η προσφορά δεν βρέθηκε', backTo: '/home' },
    { path: '/offer/not-an-id', names: 'Η προσφορά δεν βρέθηκε', backTo: '/home' },
  ];

  it.each(missing)('$path is named as not found, under the tab bar, with a way back to $backTo', async ({ path, names, backTo }) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    await page.goto(journey.url(path));
    await shownPage(page).getByText(names, { exact: true }).waitFor();
    // count() does not wait, so it is asked only once the not-found text is on the page. An
    // unknown record must not also be told as a failed load.
    expect(await shownPage(page).getByText(loadFailed, { exact: true }).count()).toBe(0);
    await expectTabBarAndWayBack(page);
    // The picture is named by the first path segment alone, so /stores/999 and /stores/ninety
    // would both write missing-stores. Only paths ending in digits are kept.
    if (/\d+$/.test(path)) await keepScreenshot(page, `missing-${path.split('/')[1]}`);

    await shownPage(page).locator('ion-header ion-back-button').click();
    await page.waitForURL((url) => url.pathname === backTo);
    expect(uncaught).toEqual([]);
  });
});

describe('a read the service holds without answering', () => {
  let eventId: number;

  beforeAll(async () => {
    const { events } = await serviceGet<{ events: { id: number }[] }>(journey.server, session.access_token, '/events/?language=el');
    if (!events[0]) throw new Error('the demo centre has no event');
    eventId = events[0].id;
  });

  const readOf = (...paths: string[]) => (url: URL) => paths.includes(url.pathname);
  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has set eventId.
  const held = [
    { name: 'the events list', path: () => '/events', reads: readOf('/api/events/'), boxes: 1 },
    { name: 'an event', path: () => `/event/${eventId}`, reads: readOf('/api/events/'), boxes: 1 },
    { name: 'the home carousels', path: () => '/home', reads: readOf('/api/events/', '/api/offers/'), boxes: 2 },
    { name: 'the loyalty card', path: () => '/insiders', reads: readOf('/api/users/profile/'), boxes: 1 },
  ];

  it.each(held)('$name: waits, then fails after the time-out with a retry that reads again', async ({ path, reads, boxes }) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    // The fake clock goes in before the page loads, so that the app's time-out is set on it and
    // fastForward can reach it.
    await page.clock.install();
    let holding = true;
    // A held read is never answered; once let go, reads reach the service again.
    await page.route(reads, (route) => (holding ? undefined : route.fallback()));

    await page.goto(journey.url(path()));
    await shownPage(page).locator('[role="status"][aria-label="Φόρτωση"]').first().waitFor();
    // At 14,000 of the 15,000 ms the page must still be loading, and the last 1,000 ms below bring
    // the failure.
    await page.clock.fastForward(requestTimeoutMs - 1000);
    expect(await shownPage(page).getByText(loadFailed, { exact: true }).count()).toBe(0);
    await shownPage(page).locator('[role="status"][aria-label="Φόρτωση"]').first().waitFor();

    await page.clock.fastForward(1000);
    // nth counts from 0, so with two boxes this waits for index 1, which means both have failed.
    await shownButton(page, retry).nth(boxes - 1).waitFor();
    expect(await shownPage(page).getByText(loadFailed, { exact: true }).count()).toBe(boxes);
    await keepScreenshot(page, `held-${path().split('/')[1]}`);

    holding = false;
    // Clicks run from last to first, because a retry button that goes away shifts the indexes of
    // those after it.
    for (let index = boxes - 1; index >= 0; index -= 1) await shownButton(page, retry).nth(index).click();
    await shownButton(page, retry).first().waitFor({ state: 'detached' });
    expect(await shownPage(page).getByText(loadFailed, { exact: true }).count()).toBe(0);
    expect(uncaught).toEqual([]);
  });
});
