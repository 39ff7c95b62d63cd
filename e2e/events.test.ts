/*
 * Compares the app's event and offer screens with the service's own answers: the expected titles
 * are fetched through the API, and the page must show the same ones in the same order. The page
 * and the token belong to one visitor account, so a favourite set on the page can be read back
 * through the API. Signing in therefore comes first in both tests. The events test is one long
 * path, in which the reload, the detail, the picture and the change of language each start from
 * where the step before ended.
 */
import { readFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { pathOf, shownPage } from './harness/page';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

/**
 * The fields these tests read, shared by events and offers. The expiration date may be null or
 * absent, so it has to be checked before a day is made from it.
 */
interface Item {
  id: number;
  title: string;
  company: string;
  description: string;
  isFavorite: boolean;
  expiration_date?: string | null;
}

/**
 * Gives the texts in document order as they are at that moment, without waiting for rows, so
 * callers poll it.
 */
const rowTitles = (list: Locator, selector: string) => list.locator(selector).allInnerTexts();

/** The day as a phone in the browser's zone shows it, "dd-MM-yyyy". */
const shownDay = (page: Page, iso: string) =>
  page.evaluate((date) => {
    // This runs inside the browser, whose time zone decides the day. At two hours ahead of UTC,
    // 22:30 UTC on the 9th is already the 10th; the test process may sit in another zone and get
    // the 9th.
    const day = new Date(date);
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, so March is 2 and becomes "03" after adding one and padding.
    return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
  }, iso);

describe('events and offers', () => {
  const journey = useJourney();

  // Signs the page in, then logs the same account in again through the API. The returned token
  // thus sees the favourites that are set on the page.
  async function signIn(path: string) {
    const account = await registerVisitor(journey.server);
    await signInAfterOnboarding(journey.page, journey.url('/'), account, path);
    return accessToken(journey.server, account);
  }

  it("lists the service's events, refreshes on a pull, keeps a favourite across a reload, opens a detail, and follows the language", async () => {
    const { page, server } = journey;
    const token = await signIn('/events');
    const { events } = await serviceGet<{ events: Item[] }>(server, token, '/events/?language=el');
    // An empty list would equal an empty page, so the comparison needs some events to prove
    // anything.
    expect(events.length).toBeGreaterThan(3);
    const list = shownPage(page);
    await expect.poll(() => rowTitles(list, 'ion-item ion-label'), { timeout: 10_000 }).toEqual(events.map((event) => event.title));
    await keepScreenshot(page, 'events-list');

    // A pull asks the service again.
    const refetched = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/events/');
    // Sends the event Ionic's refresher fires at the end of a pull, in place of a real drag. Its
    // detail carries a "complete" function, as Ionic's own event does.
    await list.locator('ion-refresher').evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
    await refetched;

    // The press below must switch the favourite on, so the event may not be one already. It also
    // needs an expiration date for the detail's text.
    const chosen = events.find((event) => !event.isFavorite && event.expiration_date)!;
    // The button is sought from the item's parent, which holds both. As a function it finds the
    // shown page anew, also after the reload.
    const heart = () => shownPage(page).locator('ion-item', { hasText: chosen.title }).locator('..').getByRole('button', { name: 'Αγαπημένο' });
    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
    // A pressed heart could be the page's own state alone; this waits until the service has the
    // favourite, before the reload asks for it again.
    await expect
      .poll(async () => (await serviceGet<{ events: Item[] }>(server, token, '/favorites/events/')).events.map((event) => event.id))
      .toContain(chosen.id);
    await page.reload();
    await expect.poll(() => heart().getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');

    await shownPage(page).getByText(chosen.title).click();
    await expect.poll(() => pathOf(page)).toBe(`/event/${chosen.id}`);
    const detail = shownPage(page);
    await detail.getByText(chosen.company, { exact: true }).waitFor();
    await detail.getByText(chosen.description).waitFor();
    await detail.getByText(`Λήξη εκδήλωσης: ${await shownDay(page, chosen.expiration_date!)}`).waitFor();
    await keepScreenshot(page, 'event-detail');

    // The saved picture of an event is a JPEG of 800 x 900 named after its title.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'Αποθήκευση εικόνας' }).click(),
    ]);
    // Underscores, then digits: no letter of the title is expected in the name.
    expect(download.suggestedFilename()).toMatch(/^_+\d+\.jpg$/);
    // Decoding the saved bytes proves a real JPEG and takes the size from the picture itself, not
    // from the file's name.
    const picture = jpeg.decode(await readFile((await download.path())!), { useTArray: true });
    expect([picture.width, picture.height]).toEqual([800, 900]);
    await page.locator('ion-toast').filter({ hasText: 'Η εικόνα αποθηκεύτηκε με επιτυχία!' }).waitFor();

    // In English the events come in English, under English labels.
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    const { events: english } = await serviceGet<{ events: Item[] }>(server, token, '/events/?language=en');
    // If both languages gave the same titles, the list check below could not tell whether the app
    // had switched.
    expect(english.map((event) => event.title)).not.toEqual(events.map((event) => event.title));
    await page.locator('ion-tab-button', { hasText: 'Events' }).click();
    await expect.poll(() => pathOf(page)).toBe('/events');
    const englishList = shownPage(page);
    await englishList.getByText('See all available events').waitFor();
    await englishList.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await expect.poll(() => rowTitles(englishList, 'ion-item ion-label'), { timeout: 10_000 }).toEqual(english.map((event) => event.title));
    await keepScreenshot(page, 'events-list-en');
  });

  it('lists every offer on "/offers", and a row opens its detail', async () => {
    const { page, server } = journey;
    const token = await signIn('/offers');
    const { offers } = await serviceGet<{ offers: Item[] }>(server, token, '/offers/?language=el');
    expect(offers.length).toBeGreaterThan(3);
    const list = shownPage(page);
    await list.getByText('Δείτε όλες τις διαθέσιμες προσφορές').waitFor();
    // Offers carry their title in a heading inside the row, unlike events, which have it in the
    // label.
    await expect.poll(() => rowTitles(list, 'ion-item h2'), { timeout: 10_000 }).toEqual(offers.map((offer) => offer.title));
    await keepScreenshot(page, 'offers-list');

    // The second row is chosen, so a list that opened its first offer whatever was pressed would
    // fail.
    await list.getByText(offers[1]!.title).click();
    await expect.poll(() => pathOf(page)).toBe(`/offer/${offers[1]!.id}`);
  });
});
