/*
 * Compares the store screens with the service's own answers: what the browser lists must equal, in
 * the same order, what an API call with the same account's token returns. The first group covers
 * the list with its search, categories and favourites, the second a failing service, the third the
 * events and offers of single stores. Stores are picked by their properties at run time instead of
 * by fixed ids, and a missing kind of store throws. Since the screens fill in after loading, most
 * list comparisons are polled until they match.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { pathOf, shownPage } from './harness/page';
import { allStoreCardNames } from './harness/storeGrid';
import type { AppServer } from './harness/server';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

interface Store {
  id: number;
  title: string;
  category_id: number;
}

const cardNames = (scope: Locator) => allStoreCardNames(scope);

/**
 * Order matters here, since the card names are compared position by position with this ascending
 * list. The title is encoded because the searches use Greek letters.
 */
const publishedStores = async (server: AppServer, token: string, title: string) =>
  (await serviceGet<{ companies: Store[] }>(server, token, `/companies/?publish=publish&order=asc&title=${encodeURIComponent(title)}`)).companies;

/** The texts of the cards, waited for until they are the expected ones. */
async function expectCards(scope: Locator, names: string[]) {
  // The names are read afresh on each attempt, so cards still loading or left from the previous
  // search are tolerated until the timeout. Vitest's default for a poll is one second, too short
  // to count on for a full list.
  await expect.poll(() => cardNames(scope), { timeout: 10_000 }).toEqual(names);
}

describe('the store list', () => {
  const journey = useJourney();

  // Returns a token for the same account that is signed in on the page. The favourites check
  // depends on this, as it looks in the service for what the page's visitor has set.
  async function signIn(path: string) {
    const account = await registerVisitor(journey.server);
    await signInAfterOnboarding(journey.page, journey.url('/'), account, path);
    return accessToken(journey.server, account);
  }

  it('lists the published stores, narrows them by a search, groups them by category, and keeps a favourite across a reload', async () => {
    const { page, server } = journey;
    const token = await signIn('/stores');
    const all = await publishedStores(server, token, '');
    // Also backs the non-null assertion on all[2] further down.
    expect(all.length).toBeGreaterThan(20);
    const list = shownPage(page);
    await expectCards(list, all.map((store) => store.title));
    await keepScreenshot(page, 'stores-list');

    await list.locator('ion-searchbar input').fill('Καφ');
    const found = await publishedStores(server, token, 'Καφ');
    // Both bounds are needed: a search that matched nothing, or every store, would not show that
    // the list was narrowed.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    await expectCards(list, found.map((store) => store.title));
    await keepScreenshot(page, 'stores-search');

    await list.locator('ion-searchbar input').fill('ζζζ');
    await list.getByText('Δεν βρέθηκαν καταστήματα').waitFor();
    await list.locator('ion-searchbar input').fill('');
    await expectCards(list, all.map((store) => store.title));

    // The categories segment shows the same stores, each under its own category.
    const { categories } = await serviceGet<{ categories: { category_id: number; category: string }[] }>(server, token, '/categories/');
    await list.locator('ion-segment-button', { hasText: 'Κατηγορίες' }).click();
    const accordions = list.locator('ion-accordion');
    // The accordions are addressed by position below, so their number has to be settled before the
    // loop. The header check then requires them in the order of the service's categories.
    await expect.poll(() => accordions.count()).toBe(categories.length);
    for (const [index, category] of categories.entries()) {
      const accordion = accordions.nth(index);
      expect(await accordion.locator('ion-item[slot="header"] ion-label').innerText()).toBe(category.category);
      // A category draws its cards once it is opened.
      const expected = all.filter((store) => store.category_id === category.category_id).map((store) => store.title);
      await accordion.locator('ion-item[slot="header"]').click();
      await expect.poll(() => accordion.locator('ion-card a span').allTextContents()).toEqual(expected);
      if (index === 0) await keepScreenshot(page, 'stores-categories');
    }

    // A favourite set on a card is the service's, so a new load shows it still on.
    await list.locator('ion-segment-button', { hasText: 'Αναζήτηση' }).click();
    const chosen = all[2]!;
    // Takes the scope as a parameter because it is used both before and after the reload. hasText
    // matches part of a card's text, so the chosen title must not occur in another card, or the
    // click would find two buttons and fail.
    const heartOf = (scope: Locator) =>
      scope.locator('ion-card', { hasText: chosen.title }).getByRole('button', { name: 'Αγαπημένο' });
    await heartOf(list).click();
    await expect.poll(() => heartOf(list).getAttribute('aria-pressed')).toBe('true');
    // The pressed state on the page may come before the service has saved it. Polling the service
    // here keeps the reload from overtaking the save.
    await expect
      .poll(async () => (await serviceGet<{ company_id: number; is_favorite: boolean }[]>(server, token, '/favorites/company/')))
      .toContainEqual(expect.objectContaining({ company_id: chosen.id, is_favorite: true }));

    await page.reload();
    await expectCards(shownPage(page), all.map((store) => store.title));
    await expect.poll(() => heartOf(shownPage(page)).getAttribute('aria-pressed')).toBe('true');
    // With the chosen heart known to be on, a count of one means no other store became a
    // favourite.
    const otherHearts = shownPage(page).locator('ion-card button[aria-pressed="true"]');
    expect(await otherHearts.count()).toBe(1);
    await keepScreenshot(page, 'stores-favourite');

    // The card holds both the heart button and the link, so the click is aimed at the link.
    await shownPage(page).locator('ion-card', { hasText: chosen.title }).locator('a').click();
    await expect.poll(() => pathOf(page)).toBe(`/stores/${chosen.id}`);
  });
});

describe('the store list without the service', () => {
  const journey = useJourney();

  it('says that the stores could not be loaded instead of waiting for ever', async () => {
    const { page } = journey;
    const account = await registerVisitor(journey.server);
    // The route has to be in place before signing in, because that step ends on "/stores", where
    // the list is requested. It answers requests made by this page only.
    await page.route('**/api/companies/**', (route) => route.fulfill({ status: 503, body: '{}' }));
    await signInAfterOnboarding(page, journey.url('/'), account, '/stores');
    // The timeout is what turns endless waiting into a failure: without the message the test stops
    // after 30 seconds.
    await shownPage(page).getByText('Δεν ήταν δυνατή η φόρτωση των καταστημάτων').waitFor({ timeout: 30_000 });
    await keepScreenshot(page, 'stores-list-failed');
  });
});

describe("a store's events and offers", () => {
  const journey = useJourney();

  it('open at their routes and through the store detail, each row leading to its own detail', async () => {
    const { page, server } = journey;
    const account = await registerVisitor(server);
    const token = await accessToken(server, account);
    const stores = await publishedStores(server, token, '');
    // Events and offers are both asked for in Greek, the language the page is shown in, because
    // their titles are compared with the text on screen.
    const eventsOf = async (id: number) =>
      (await serviceGet<{ events: { id: number; title: string }[] }>(server, token, `/events/?language=el&companyId=${id}`)).events;
    const offersOf = async (id: number) =>
      (await serviceGet<{ offers: { id: number; title: string; max_total_claims?: number | null }[] }>(server, token, `/offers/?language=el&companyId=${id}`))
        .offers;

    // The store with the most offers among those that also organise events.
    let store: Store | undefined;
    let most = 0;
    for (const candidate of stores) {
      const count = (await offersOf(candidate.id)).length;
      // Suppose three stores have 2, 5 and 3 offers and the second has no events: the first sets
      // most to 2, the second is passed over, and the third wins with 3. On a tie the earlier
      // store stays. As most starts at 0, a store without offers can't be chosen, so offers[0] and
      // events[0] exist later on. Events are requested only for a store that beats the current
      // count.
      if (count > most && (await eventsOf(candidate.id)).length > 0) [store, most] = [candidate, count];
    }
    if (!store) throw new Error('no demo store has both events and offers');
    const events = await eventsOf(store.id);
    const offers = await offersOf(store.id);

    await signInAfterOnboarding(page, journey.url('/'), account, `/stores/events/${store.id}`);
    await shownPage(page).getByText('Δείτε όλες τις διαθέσιμες εκδηλώσεις').waitFor();
    await expect.poll(() => shownPage(page).locator('ion-item ion-label').allInnerTexts()).toEqual(events.map((e) => e.title));
    await keepScreenshot(page, 'stores-events');

    await page.goto(journey.url(`/stores/offers/${store.id}`));
    await shownPage(page).getByText('Δείτε όλες τις διαθέσιμες προσφορές').waitFor();
    // Titles are read from the h2 alone, since an offer's label can hold more text than its title.
    await expect.poll(() => shownPage(page).locator('ion-item ion-label h2').allInnerTexts()).toEqual(offers.map((o) => o.title));
    await keepScreenshot(page, 'stores-offers');

    // Only the offers with limited places carry the mark.
    let limited: { store: Store; titles: string[] } | undefined;
    for (const candidate of stores) {
      // A missing or null limit becomes 0 and is left out, while a limit of 25 is kept. The titles
      // stay in the service's order for the comparison below.
      const titles = (await offersOf(candidate.id)).filter((o) => (o.max_total_claims ?? 0) > 0).map((o) => o.title);
      if (titles.length > 0) {
        limited = { store: candidate, titles };
        break;
      }
    }
    if (!limited) throw new Error('no demo store has an offer with limited places');
    await page.goto(journey.url(`/stores/offers/${limited.store.id}`));
    // Filters the rows by the mark and then takes their titles. A mark on an unlimited offer would
    // add a title and a missing mark would drop one, so both mistakes fail the comparison.
    const marked = shownPage(page).locator('ion-item', { hasText: 'Περιορισμένες θέσεις' }).locator('h2');
    await expect.poll(() => marked.allInnerTexts()).toEqual(limited.titles);
    await keepScreenshot(page, 'stores-offers-limited');

    // A store without events or offers shows the empty boxes.
    let quiet: Store | undefined;
    for (const candidate of stores) {
      // One store has to lack both, because the two empty pages below are opened for the same id.
      // Offers are requested only when there are no events.
      if ((await eventsOf(candidate.id)).length === 0 && (await offersOf(candidate.id)).length === 0) {
        quiet = candidate;
        break;
      }
    }
    if (!quiet) throw new Error('every demo store has events or offers');
    await page.goto(journey.url(`/stores/events/${quiet.id}`));
    await shownPage(page).getByText('Το κατάστημα δεν έχει εκδηλώσεις').waitFor();
    await keepScreenshot(page, 'stores-events-empty');
    await page.goto(journey.url(`/stores/offers/${quiet.id}`));
    await shownPage(page).getByText('Δεν υπάρχουν προσφορές για το συγκεκριμένο κατάστημα').waitFor();
    await keepScreenshot(page, 'stores-offers-empty');

    // Through the store detail's buttons, and on to one event's and one offer's detail.
    await page.goto(journey.url(`/stores/${store.id}`));
    // The button is found by its target instead of its label, so this also checks that it carries
    // this store's id.
    await shownPage(page).locator(`ion-button[router-link="/stores/events/${store.id}"]`).click();
    await expect.poll(() => pathOf(page)).toBe(`/stores/events/${store.id}`);
    await shownPage(page).getByText(events[0]!.title).click();
    await expect.poll(() => pathOf(page)).toBe(`/event/${events[0]!.id}`);

    // Starts again from the store's page, because the previous steps ended on an event's detail.
    await page.goto(journey.url(`/stores/${store.id}`));
    await shownPage(page).locator(`ion-button[router-link="/stores/offers/${store.id}"]`).click();
    await expect.poll(() => pathOf(page)).toBe(`/stores/offers/${store.id}`);
    await shownPage(page).getByText(offers[0]!.title).click();
    await expect.poll(() => pathOf(page)).toBe(`/offer/${offers[0]!.id}`);
  });
});
