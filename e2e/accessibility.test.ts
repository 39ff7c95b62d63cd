/*
 * Drives the app through tables of visits in phone-sized browser contexts and gathers
 * accessibility problems as lines of text. Each test hands a table to checkInLanes, which splits
 * it by language and lane; check then signs in, opens each screen and joins axe's findings with
 * target sizes, leftover Greek and the visit's own checks. The ids some paths need are read from
 * the running service in beforeAll and shared through centre, so that must finish before a visit
 * is made. A test passes when the gathered text is empty.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { describeFinding, seriousFindings, waitForScreenToSettle, type Finding } from './harness/axe';
import { keepScreenshot, newPhoneContext, useJourney } from './harness/browser';
import { appGreekShown, collectServiceTexts } from './harness/appGreek';
import { smallTargets, targetSize } from './harness/targets';
import { contrastRatio, focusedLabelColours } from './harness/contrast';
import { reachableMarker } from './harness/map';
import { shownPage } from './harness/page';
import { completeOnboarding, createAdmin, registerVisitor, signInThroughService, type Account } from './harness/session';
import { languages, textsIn, type Language } from './harness/texts';

/**
 * Ids and titles from the running service, so the visits are not tied to fixed ids.
 */
interface Centre {
  store: { id: number; title: string };
  storeTitles: string[];
  eventId: number;
  offerId: number;
}

/**
 * Looks up a text by its Greek wording and gives it in the language under test, so one locator
 * serves each language.
 */
type Say = (greek: string) => string;

/**
 * One stop of a run. check loads the path, awaits ready, then open, and calls byHand last, with
 * the overlay still showing.
 */
interface Visit {
  screen: string;
  /**
   * The function form is for paths with an id: the tables are built when the module loads, before
   * centre has a value, so the path is worked out at visit time.
   */
  path: string | ((centre: Centre) => string);
  /** What shows once the screen has its data, where the loading indicator going away does not tell. */
  ready?: (page: Page) => Promise<unknown>;
  /** Brings up the overlay or the part of the screen the check is about. */
  open?: (page: Page, say: Say, centre: Centre) => Promise<unknown>;
  /** What axe does not check on this screen, each problem as a line. */
  byHand?: (page: Page, say: Say, centre: Centre) => Promise<string[]>;
  /**
   * A finding inside a toolkit component that the app cannot reach, by rule and its one target. It must
   * still be found: once the toolkit no longer has it, the allowance has to go.
   */
  toolkitFinding?: { rule: string; target: string };
  /** Kept as a picture for a person to look at, where the look was changed for accessibility's sake. */
  screenshot?: string;
}

/**
 * Markers are drawn after the map itself, so the first one stands for loaded stores.
 */
const mapReady = (page: Page) => page.locator('#my-cool-map .leaflet-marker-icon').first().waitFor();
/**
 * Ionic marks an overlay that is not presented with overlay-hidden; leaving those out keeps the
 * locator off menus that are in the page but closed.
 */
const shownPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
/**
 * Positions count from 0, so 1 is the second segment.
 */
const chooseSegment = (position: number) => (page: Page) => shownPage(page).locator('ion-segment-button').nth(position).click();
const focusFirstField = (page: Page) => shownPage(page).locator('ion-input input').first().focus();

async function focusedLabelReadable(page: Page): Promise<string[]> {
  const { label, backdrop } = await focusedLabelColours(page);
  const ratio = contrastRatio(label, backdrop);
  // The unrounded ratio is compared, so 4.496 is a problem even though the message prints it as
  // 4.50.
  return ratio >= 4.5 ? [] : [`the focused field's label, ${label} on ${backdrop}, reads at ${ratio.toFixed(2)}:1, below 4.5:1`];
}

/** The store's icon-only actions are named in the visitor's language. */
async function storeDetailNamed(page: Page, say: Say): Promise<string[]> {
  const problems: string[] = [];
  for (const name of ['Οδηγίες', 'Εκδηλώσεις', 'Προσφορές', 'Ραντεβού'].map(say)) {
    // An action may be a button or a link. The exact match keeps a longer name that merely
    // contains the word from counting.
    const control = shownPage(page).getByRole('button', { name, exact: true }).or(shownPage(page).getByRole('link', { name, exact: true }));
    // count does not wait, so this relies on the visit's ready step having let the screen load
    // first.
    if ((await control.count()) === 0) problems.push(`no action named "${name}"`);
  }
  return problems;
}

/**
 * Run without completing onboarding, unlike the tables below.
 */
const signedOutVisits: Visit[] = [
  { screen: 'onboarding /first', path: '/first' },
  { screen: 'onboarding /second', path: '/second' },
  { screen: 'onboarding /third', path: '/third' },
  { screen: 'onboarding /fourth', path: '/fourth' },
];

/**
 * Run with onboarding completed but nobody signed in. A focused field has a visit of its own
 * because its colours differ from those at rest.
 */
const signInVisits: Visit[] = [
  { screen: '/login', path: '/login' },
  // The field's floating label changes colour while the field has the focus.
  {
    screen: '/login, e-mail field focused',
    path: '/login',
    open: focusFirstField,
    byHand: focusedLabelReadable,
    screenshot: 'login-field-focused',
  },
  { screen: '/register', path: '/register' },
  { screen: '/register, first field focused', path: '/register', open: focusFirstField, byHand: focusedLabelReadable },
  { screen: '/reset_password', path: '/reset_password' },
  { screen: '/reset_password, e-mail field focused', path: '/reset_password', open: focusFirstField, byHand: focusedLabelReadable },
];

/**
 * A visit's place in this table decides its lane, so visits must not depend on one another: the
 * one above may run on another phone.
 */
const visitorVisits: Visit[] = [
  { screen: '/home', path: '/home' },
  {
    screen: '/home, account menu',
    path: '/home',
    open: async (page, say) => {
      await shownPage(page).getByRole('button', { name: say('Λογαριασμός') }).click();
      // Waits for an item, not just the popover, so that the menu's contents are there to be
      // checked.
      await shownPopover(page).locator('ion-item').first().waitFor();
    },
  },
  { screen: '/home/stores', path: '/home/stores' },
  { screen: '/stores', path: '/stores' },
  { screen: '/map', path: '/map', ready: mapReady, screenshot: 'map' },
  {
    screen: '/map, category chooser',
    path: '/map',
    ready: mapReady,
    open: async (page) => {
      await shownPage(page).locator('ion-select').click();
      await page.locator('ion-alert .alert-checkbox-label').first().waitFor();
    },
  },
  {
    screen: '/map, quick view',
    path: '/map',
    ready: mapReady,
    // Markers can cover each other, so reachableMarker picks the title of one to click from the
    // centre's stores.
    open: async (page, _say, centre) => {
      await page.locator(`#my-cool-map .leaflet-marker-icon[title="${await reachableMarker(page, centre.storeTitles)}"]`).click();
      await page.locator('ion-modal.show-modal h2').waitFor();
    },
  },
  {
    screen: '/stores/:id',
    path: ({ store }) => `/stores/${store.id}`,
    ready: (page) => shownPage(page).locator('.swiper-slide img').first().waitFor(),
    byHand: storeDetailNamed,
  },
  {
    screen: '/stores/:id, appointment form',
    path: ({ store }) => `/stores/${store.id}`,
    open: async (page, say) => {
      await shownPage(page).getByRole('button', { name: say('Ραντεβού') }).click();
      await page.locator('ion-modal.show-modal ion-input').first().waitFor();
    },
  },
  { screen: '/stores/events/:id', path: ({ store }) => `/stores/events/${store.id}`, screenshot: 'store-events' },
  { screen: '/stores/offers/:id', path: ({ store }) => `/stores/offers/${store.id}` },
  { screen: '/events', path: '/events', screenshot: 'events' },
  { screen: '/event/:id', path: ({ eventId }) => `/event/${eventId}` },
  { screen: '/offers', path: '/offers' },
  { screen: '/offer/:id', path: ({ offerId }) => `/offer/${offerId}` },
  { screen: '/favorites', path: '/favorites' },
  { screen: '/insiders, loyalty card', path: '/insiders', ready: (page) => shownPage(page).locator('img[src^="data:image/png"]').waitFor() },
  { screen: '/insiders, exclusive offers', path: '/insiders', open: chooseSegment(1), screenshot: 'insiders-offers' },
  { screen: '/insiders, stamps per store', path: '/insiders', open: chooseSegment(2) },
  { screen: '/edit-profile', path: '/edit-profile', ready: (page) => shownPage(page).locator('ion-input input').first().waitFor() },
  {
    screen: '/edit-profile, first field focused',
    path: '/edit-profile',
    ready: (page) => shownPage(page).locator('ion-input input').first().waitFor(),
    open: focusFirstField,
    byHand: focusedLabelReadable,
  },
  {
    screen: '/edit-profile, delete dialog',
    path: '/edit-profile',
    open: async (page, say) => {
      // hasText matches part of the button's text, so an icon or spaces around the words do no
      // harm.
      await shownPage(page).locator('ion-button').filter({ hasText: say('Διαγραφή Προφίλ Χρήστη') }).click();
      await page.locator('ion-modal.show-modal ion-button').first().waitFor();
    },
  },
  { screen: '/quest', path: '/quest', ready: (page) => shownPage(page).locator('ion-input').first().waitFor() },
  {
    screen: '/quest, drop-down open',
    path: '/quest',
    open: async (page) => {
      await shownPage(page).locator('ion-select').first().click();
      await shownPopover(page).locator('ion-radio, ion-item').first().waitFor();
    },
    // The toolkit's drop-down draws its options as a radio group inside a list, so the list holds no item.
    toolkitFinding: { rule: 'aria-required-children', target: 'ion-list' },
  },
];

/**
 * The video only has to be attached: the wait does not ask that it be visible or playing.
 */
const adminVisits: Visit[] = [
  { screen: '/scanner', path: '/scanner' },
  { screen: '/scanner/stamp', path: '/scanner/stamp', ready: (page) => page.locator('video').first().waitFor({ state: 'attached' }) },
  { screen: '/scanner/offers', path: '/scanner/offers', ready: (page) => page.locator('video').first().waitFor({ state: 'attached' }) },
];

describe('accessibility of every screen at phone size', () => {
  // The scanning screens open the camera: Chromium's fake one grants it at once and films a test pattern.
  const journey = useJourney({ browserFlags: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  // Filled in beforeAll; read it only inside tests and the functions they call.
  let centre: Centre;

  beforeAll(async () => {
    const token = await accessToken(journey.server, await registerVisitor(journey.server));
    const { companies } = await serviceGet<{ companies: { id: number; title: string; email?: string; images: string[] }[] }>(
      journey.server,
      token,
      '/companies/?publish=publish',
    );
    // The store needs an e-mail and at least two pictures; one picture is not enough.
    const store = companies.find((candidate) => candidate.email && candidate.images.length > 1);
    const [event] = (await serviceGet<{ events: { id: number }[] }>(journey.server, token, '/events/?language=el')).events;
    const { offers } = await serviceGet<{ offers: { id: number; is_private: boolean }[] }>(journey.server, token, '/offers/?language=el');
    const offer = offers.find((candidate) => !candidate.is_private);
    // An empty events list leaves event undefined. Stopping here names the lacking data, where
    // going on would fail later on a property of undefined.
    if (!store || !event || !offer) throw new Error('the demo centre lacks a store with an e-mail and pictures, an event or a public offer');
    centre = { store, storeTitles: companies.map((company) => company.title), eventId: event.id, offerId: offer.id };
  });

  /**
   * Visits each screen afresh in a phone of its own, signed in as `enter` leaves it, and gives every
   * serious or critical finding headed by the screen it is on.
   */
  async function check(visits: Visit[], language: Language, enter: (page: Page) => Promise<void>): Promise<string[]> {
    // A context has its own cookies and storage, so lanes running at once cannot change each
    // other's language or session.
    const context = await newPhoneContext(journey.browser);
    try {
      const page = await context.newPage();
      // Set up before enter loads anything, so it is in place from the first page on.
      const serviceTexts = collectServiceTexts(page);
      await enter(page);
      const say = textsIn(language);
      const failures: string[] = [];
      for (const visit of visits) {
        // A full load for each visit, which also clears away the overlay the previous one opened.
        await page.goto(journey.url(typeof visit.path === 'string' ? visit.path : visit.path(centre)));
        await waitForScreenToSettle(page);
        await visit.ready?.(page);
        if (visit.open) {
          await visit.open(page, say, centre);
          // Opening starts an animation of its own, so the screen has to settle a second time
          // before it is measured.
          await waitForScreenToSettle(page);
        }
        // Every screen in each language, for a person to look at.
        await keepScreenshot(page, `screen-${visit.screenshot ?? visit.screen.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}-${language}`);
        // Measured as the visitor first sees the screen: axe scrolls what it checks into view.
        const smallOnes = await smallTargets(page);
        const allowed = visit.toolkitFinding;
        // Both rule and target must match. join gives "ion-list" for one target but
        // "ion-list,ion-list" for two, so a second occurrence is not let through. Without an
        // allowance the rule is compared with undefined and nothing is allowed.
        const isAllowed = (finding: Finding) => finding.rule === allowed?.rule && finding.targets.join() === allowed.target;
        // The unfiltered list is kept because the test for an outdated allowance below needs the
        // findings that isAllowed drops.
        const everyFinding = await seriousFindings(page);
        const findings = everyFinding.filter((finding) => !isAllowed(finding));
        const byHand = (await visit.byHand?.(page, say, centre)) ?? [];
        for (const small of smallOnes) {
          byHand.push(`a target smaller than ${targetSize} x ${targetSize}: ${small.control}, ${small.width} x ${small.height}`);
        }
        // With English chosen, only the centre's own data may still be Greek.
        if (language === 'en') byHand.push(...(await appGreekShown(page, serviceTexts)).map((text) => `Greek of the app's own: "${text}"`));
        if (allowed && !everyFinding.some(isAllowed)) byHand.push(`the toolkit's ${allowed.rule} at ${allowed.target} is gone: drop its allowance`);
        if (findings.length > 0 || byHand.length > 0) {
          const lines = [...findings.map(describeFinding), ...byHand.map((problem) => `by hand: ${problem}`)];
          // Problems are collected, not thrown, so one run reports on all the screens of its lane.
          failures.push(`${visit.screen} (${language}):\n${lines.map((line) => `    ${line}`).join('\n')}`);
          await keepScreenshot(page, `accessibility-failing-${visit.screen.replace(/[^\p{L}\p{N}]+/gu, '-')}-${language}`);
        }
      }
      return failures;
    } finally {
      // Closes the phone also when a wait times out and the error leaves this function.
      await context.close();
    }
  }

  /**
   * Checks the visits in each language, spread over a few phones at once: one after the other they take
   * minutes, mostly spent waiting for loads and animations.
   */
  async function checkInLanes(
    visits: Visit[],
    forLanguages: readonly Language[],
    lanes: number,
    enter: (page: Page, language: Language) => Promise<void>,
  ): Promise<string[]> {
    // With two languages and 4 lanes this starts 8 phones at once. The visit at position 5 goes to
    // lane 1, since 5 % 4 is 1, as do those at 1 and 9, so each visit runs once per language.
    const runs = forLanguages.flatMap((language) =>
      Array.from({ length: lanes }, (_, lane) =>
        check(
          visits.filter((_visit, position) => position % lanes === lane),
          language,
          (page) => enter(page, language),
        ),
      ),
    );
    // Promise.all keeps the order of runs, so failures come out by language and then lane,
    // whichever phone finishes first. A run that throws rejects the whole.
    return (await Promise.all(runs)).flat();
  }

  // Takes a promise, so the account is created once by the caller and each phone awaits the same
  // one.
  const signIn = (account: Promise<Account>) => async (page: Page, language: Language) => {
    await completeOnboarding(page, journey.url('/'));
    // Comes after completeOnboarding, which has the app open: localStorage belongs to the page's
    // origin and cannot be set for the app from a blank page.
    await chooseLanguage(page, language);
    await signInThroughService(page, journey.url('/'), await account);
  };

  // Only writes the stored value; the next page.goto then loads the app with it in place.
  const chooseLanguage = (page: Page, language: Language) =>
    page.evaluate((chosen) => window.localStorage.setItem('language', chosen), language);

  it('finds no serious or critical violation on the first-run tour and the sign-in screens, in both languages', async () => {
    // Both tables run side by side: with two languages that is 2 phones for the tour and 4 for the
    // sign-in screens.
    const failures = await Promise.all([
      checkInLanes(signedOutVisits, languages, 1, async (page, language) => {
        // Opens a tour screen just to reach the app's storage, and leaves the tour uncompleted so
        // that its screens can still be visited.
        await page.goto(journey.url('/first'));
        await chooseLanguage(page, language);
      }),
      checkInLanes(signInVisits, languages, 2, async (page, language) => {
        await completeOnboarding(page, journey.url('/'));
        await chooseLanguage(page, language);
      }),
    ]);
    // Comparing joined text with '' makes the test's message show each problem, where a count
    // would show only a number.
    expect(failures.flat().join('\n')).toBe('');
  });

  it("finds no serious or critical violation on a visitor's screens and overlays, in both languages", async () => {
    // One visitor is shared by all lanes, so a visit here must not change the account, for
    // instance by confirming the delete dialog.
    const failures = await checkInLanes(visitorVisits, languages, 4, signIn(registerVisitor(journey.server)));
    expect(failures.join('\n')).toBe('');
  });

  it("finds no serious or critical violation on an administrator's screens, in both languages", async () => {
    // The administrator is created for the store found in beforeAll, hence inside the test and not
    // beside the table.
    const failures = await checkInLanes(adminVisits, languages, 1, signIn(createAdmin(journey.server, centre.store.id)));
    expect(failures.join('\n')).toBe('');
  });
});
