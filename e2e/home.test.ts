/*
 * Drives the home screen in a browser and compares it with what the service itself answers, so the
 * expected titles come from the service's data and not from the tests. Each test signs in a newly
 * registered visitor and keeps an access token for direct calls, used to read expected data,
 * prepare favourites or post an answer without the page. Request handlers and start-up scripts
 * have to be in place before the page load they are meant to affect. The page updates after a tap
 * or an answer in its own time, so most checks poll or wait for an element.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet, servicePatch, servicePost } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { pathOf, shownPage, waitForAnimationsToSettle } from './harness/page';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

/**
 * The part of the service's events, offers and companies that the tests read.
 */
interface Item {
  id: number;
  title: string;
}

/** The carousel under the home screen's heading with this label. */
const carouselAfter = (page: Page, heading: string): Locator =>
  homePage(page).locator('ion-item', { hasText: heading }).locator('xpath=following-sibling::*[1]');

/**
 * The home page and the store list by what they hold: after a change of tab the toolkit leaves the
 * earlier tab's page in place under the new one, so "the last page shown" is not always the one on top.
 */
const homePage = (page: Page) => page.locator('#main-content');
/**
 * Recognised by its search bar.
 */
const storeListPage = (page: Page) => page.locator('.ion-page', { has: page.locator('ion-searchbar') });

/** The title of the slide the carousel shows first. */
const activeTitle = (carousel: Locator) => carousel.locator('.swiper-slide-active h3').innerText();

/** Drags the carousel one card to the left, as a finger would. */
async function swipeForward(page: Page, carousel: Locator) {
  // The box is null for a carousel that is not visible, so it has to be on show before the drag.
  const box = (await carousel.boundingBox())!;
  const y = box.y + 90;
  // The drag runs from 80% to 10% of the width: on a carousel 400 px wide at the left edge, from x
  // 320 to x 40, which is 280 px to the left. The steps send moves in between, so the carousel
  // sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

describe('the home screen', () => {
  const journey = useJourney();

  // Registers a new visitor for each call, so favourites and answers of one test do not show in
  // another. The returned token comes from a login apart from the page's own session. This loads
  // the page, so routes and start-up scripts go before it.
  async function signIn(path = '/home') {
    const account = await registerVisitor(journey.server);
    await signInAfterOnboarding(journey.page, journey.url('/'), account, path);
    return accessToken(journey.server, account);
  }

  it("greets the visitor, shows the service's events and offers, goes round the events, and leads where its buttons say", async () => {
    const { page, server } = journey;
    const token = await signIn();
    const { events } = await serviceGet<{ events: Item[] }>(server, token, '/events/?language=el');
    const { offers } = await serviceGet<{ offers: Item[] }>(server, token, '/offers/?language=el');
    const home = homePage(page);
    await home.getByRole('heading', { level: 1, name: 'Καλώς ήρθες Ελένη' }).waitFor();

    const eventsCarousel = carouselAfter(page, 'Εκδηλώσεις');
    const offersCarousel = carouselAfter(page, 'Προσφορές');
    // The slides appear only after the page has its own answer from the service, hence the poll.
    // The comparison also covers the order and the number of slides.
    await expect.poll(() => eventsCarousel.locator('.swiper-slide h3').allInnerTexts(), { timeout: 10_000 }).toEqual(events.map((e) => e.title));
    // An offer's heading can hold more than the title, so only the span is read.
    await expect.poll(() => offersCarousel.locator('.swiper-slide h3 span').allInnerTexts()).toEqual(offers.map((o) => o.title));
    await keepScreenshot(page, 'home');

    // Forward from the last event comes back to the first.
    const atEnd = () => eventsCarousel.evaluate((element) => (element as HTMLElement & { swiper: { isEnd: boolean } }).swiper.isEnd);
    // At most one swipe fewer than there are events: 5 events allow 4. It stops sooner when the
    // carousel reports its end early, as it can when more than one slide fits.
    for (let step = 1; step < events.length && !(await atEnd()); step += 1) {
      await swipeForward(page, eventsCarousel);
      // The next swipe and the next reading of isEnd need the slide at rest.
      await waitForAnimationsToSettle(page);
    }
    expect(await atEnd()).toBe(true);
    // The last slide has to be wholly inside the window at the end, not cut off; the extra pixel
    // allows for fractional positions.
    await expect.poll(() => eventsCarousel.locator('.swiper-slide').last().evaluate((slide) => slide.getBoundingClientRect().right <= window.innerWidth + 1)).toBe(true);
    await swipeForward(page, eventsCarousel);
    // One swipe beyond the end has to make the first event active again.
    await expect.poll(() => activeTitle(eventsCarousel)).toBe(events[0]!.title);

    // Each shortcut and heading leads to its screen (from a fresh load, so no earlier page lies over home).
    const leads: [string, (home: Locator) => Locator, string][] = [
      ['stores', (home) => home.getByRole('link', { name: 'Καταστήματα' }), '/home/stores'],
      ['map', (home) => home.getByRole('link', { name: 'Χάρτης' }), '/map'],
      ['favourites', (home) => home.getByRole('link', { name: 'Αγαπημένα' }), '/favorites'],
      ['events', (home) => home.locator('ion-item', { hasText: 'Εκδηλώσεις' }).first(), '/events'],
      ['offers', (home) => home.locator('ion-item', { hasText: 'Προσφορές' }).first(), '/offers'],
    ];
    // The first entry of each row only names it for the reader and is not used.
    for (const [, control, path] of leads) {
      await page.goto(journey.url('/home'));
      await control(homePage(page)).click();
      // The path can change some time after the click, so it is polled and not read once.
      await expect.poll(() => pathOf(page)).toBe(path);
    }
    // The last lead left the page on /offers, and the language is switched from home.
    await page.goto(journey.url('/home'));

    // In English the carousel shows the English events.
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    const { events: english } = await serviceGet<{ events: Item[] }>(server, token, '/events/?language=en');
    // The heading is translated too, so the carousel is now found by its English label.
    await expect.poll(() => carouselAfter(page, 'Events').locator('.swiper-slide h3').allInnerTexts(), { timeout: 10_000 }).toEqual(
      english.map((e) => e.title),
    );
    await keepScreenshot(page, 'home-en');
  });

  it('gathers favourites marked on the home carousels and the store list, and removes each of them', async () => {
    const { page, server } = journey;
    const token = await signIn();
    const { events } = await serviceGet<{ events: Item[] }>(server, token, '/events/?language=el');
    const { offers } = await serviceGet<{ offers: Item[] }>(server, token, '/offers/?language=el');
    const [event, offer] = [events[0]!, offers[0]!];
    // Finds the heart by the card's title within a given scope, so the same helper serves the home
    // carousels and the favourites page.
    const cardHeart = (scope: Locator, title: string) => scope.locator('ion-card', { hasText: title }).getByRole('button', { name: 'Αγαπημένο' });

    await cardHeart(carouselAfter(page, 'Εκδηλώσεις'), event.title).click();
    await cardHeart(carouselAfter(page, 'Προσφορές'), offer.title).click();
    // The pressed state shows that the page has taken the tap before the tab is changed.
    await expect.poll(() => cardHeart(carouselAfter(page, 'Προσφορές'), offer.title).getAttribute('aria-pressed')).toBe('true');

    await page.locator('ion-tab-button', { hasText: 'Καταστήματα' }).click();
    await expect.poll(() => pathOf(page)).toBe('/stores');
    const { companies } = await serviceGet<{ companies: Item[] }>(server, token, '/companies/?publish=publish&order=asc&title=');
    const store = companies[1]!;
    // A function, so that the heart is looked up again after the page has been loaded anew and the
    // list reopened at the end of the test.
    const storeHeart = () => storeListPage(page).first().locator('ion-card', { hasText: store.title }).getByRole('button', { name: 'Αγαπημένο' });
    await storeHeart().waitFor();
    // During the change of tab a tap could land on the page that is being left.
    await waitForAnimationsToSettle(page);
    await storeHeart().click();
    // Asks the service and not the heart: the favourites page is loaded afresh next and can show
    // the store only if the mark has been stored.
    await expect
      .poll(async () => (await serviceGet<{ company_id: number; is_favorite: boolean }[]>(server, token, '/favorites/company/')))
      .toContainEqual({ company_id: store.id, is_favorite: true });

    await page.goto(journey.url('/favorites'));
    const favorites = shownPage(page);
    await favorites.getByRole('heading', { name: 'Επιχειρήσεις' }).waitFor({ timeout: 10_000 });
    await favorites.locator('ion-card', { hasText: store.title }).waitFor();
    await favorites.locator('ion-card', { hasText: event.title }).waitFor();
    await favorites.locator('ion-card', { hasText: offer.title }).waitFor();
    await keepScreenshot(page, 'favorites');

    await cardHeart(favorites, store.title).click();
    // With its one store removed, the companies section goes away heading and all, while the
    // events and offers below show a text for the empty state.
    await favorites.getByRole('heading', { name: 'Επιχειρήσεις' }).waitFor({ state: 'detached' });
    await cardHeart(favorites, event.title).click();
    await favorites.getByText('Δεν έχεις εκδηλώσεις στα αγαπημένα σου').waitFor();
    await cardHeart(favorites, offer.title).click();
    await favorites.getByText('Δεν έχεις προσφορές στα αγαπημένα σου').waitFor();
    await keepScreenshot(page, 'favorites-empty');

    await page.locator('ion-tab-button', { hasText: 'Καταστήματα' }).click();
    // The store list has to follow a removal made on another screen.
    await expect.poll(() => storeHeart().getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('false');
  });

  it('removes both stores of two overlapping removals from the favourites, whichever the service answers first', async () => {
    const { page, server } = journey;
    const token = await signIn('/home');
    const { companies } = await serviceGet<{ companies: Item[] }>(server, token, '/companies/?publish=publish');
    const [first, second] = [companies[0]!, companies[1]!];
    // The favourites are set directly at the service before the page opens, so the test starts
    // from two known stores without tapping hearts.
    for (const store of [first, second]) await servicePatch(server, token, `/favorites/company/${store.id}`, { is_favorite: true });

    // The first removal is held on its way to the service until the second has been answered.
    let letFirstGo!: () => void;
    // The promise runs its callback at once, so letFirstGo is set by the time this line is done.
    const firstHeld = new Promise<void>((resolve) => (letFirstGo = resolve));
    await page.route(
      (url) => url.pathname === `/api/favorites/company/${first.id}`,
      async (route) => {
        // Only the PATCH waits; other methods on the same path pass straight through.
        if (route.request().method() === 'PATCH') await firstHeld;
        await route.fallback();
      },
    );
    await page.goto(journey.url('/favorites'));
    const favorites = shownPage(page);
    const heart = (title: string) => favorites.locator('ion-card', { hasText: title }).getByRole('button', { name: 'Αγαπημένο' });
    await heart(second.title).waitFor({ timeout: 10_000 });
    await heart(first.title).click();
    // The wait begins before the click, since an answer that came before it would be missed.
    const secondAnswered = page.waitForResponse((answer) => new URL(answer.url()).pathname === `/api/favorites/company/${second.id}`);
    await heart(second.title).click();
    await secondAnswered;
    await favorites.locator('ion-card', { hasText: second.title }).waitFor({ state: 'detached' });
    // The first store's card has to stay while its own removal is still unanswered.
    expect(await favorites.locator('ion-card', { hasText: first.title }).count()).toBe(1);

    letFirstGo();
    // The heading goes only when no store is left, so a late first answer that brought the second
    // store back would fail here.
    await favorites.getByRole('heading', { name: 'Επιχειρήσεις' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await favorites.locator('ion-card', { hasText: first.title }).count()).toBe(0);
  });

  it('writes nothing after an offer\'s title on its card when its places are not limited (max_total_claims 0)', async () => {
    const { page } = journey;
    // Set before signing in, so that the first load of the offers already gets the changed answer.
    // Matching on the path alone leaves the language in the query free.
    await page.route(
      (url) => url.pathname === '/api/offers/',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { offers: { max_total_claims?: number | null }[] };
        for (const offer of body.offers) offer.max_total_claims = 0;
        // Keeps the real answer's status and headers and replaces only the body.
        await route.fulfill({ response: answer, json: body });
      },
    );
    await signIn('/home');
    const cards = carouselAfter(page, 'Προσφορές').locator('ion-card');
    await cards.first().waitFor({ timeout: 10_000 });
    // Pairs the whole heading's text with that of its first child, the title. Were a 0 written
    // after the title "Coffee", the pair would be "Coffee0" and "Coffee" and the comparison below
    // would fail.
    const titles = await cards.locator('h3').evaluateAll((headings) => headings.map((h) => [h.textContent, h.firstElementChild?.textContent]));
    // Without this an empty list would pass the loop below unchecked.
    expect(titles.length).toBeGreaterThan(1);
    for (const [row, title] of titles) expect(row).toBe(title);
    expect(await cards.locator('h3 ion-icon[aria-label="Περιορισμένες θέσεις"]').count()).toBe(0);
  });

  it('offers the demo questionnaire when the draw succeeds, and no longer once the visitor has answered it', async () => {
    const { page, server } = journey;
    // Every draw succeeds: the page's one source of chance is the platform's uniform draw.
    await page.addInitScript(() => {
      Math.random = () => 0.1;
    });
    const token = await signIn();
    const button = homePage(page).locator('ion-button', { hasText: 'ΕΡΩΤΗΜΑΤΟΛΟΓΙΟ' });
    await button.waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'home-questionnaire');
    await button.click();
    await expect.poll(() => pathOf(page)).toBe('/quest');

    const [latest] = await serviceGet<{ id: number; metadata_schema: { form: unknown[] } }[]>(server, token, '/questionnaires/active/latest');
    // Sends the form itself back as the answer, straight to the service, so the page is not told
    // that the visitor has answered.
    await servicePost(server, '/questionnaires/answer', { quest_id: latest!.id, metadata_schema: latest!.metadata_schema.form }, token);

    // The home page kept behind withdraws its offer on the return, and a new visit never makes it.
    await page.locator('ion-tab-button', { hasText: 'Αρχική' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    // The same locator that found the button earlier now has to find nothing, with no reload in
    // between.
    await button.waitFor({ state: 'detached' });
    // Set up before the reload, because the page asks for the answer while it loads.
    const answered = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/questionnaires/answer');
    // The fixed draw is installed again on a reload, so chance cannot be what keeps the button
    // away; the stored answer has to.
    await page.reload();
    await answered;
    // The count below is read once without retrying, so home has to be drawn first, or the button
    // would be missing merely because nothing is there yet.
    await carouselAfter(page, 'Προσφορές').locator('.swiper-slide').first().waitFor();
    expect(await button.count()).toBe(0);
  });
});
