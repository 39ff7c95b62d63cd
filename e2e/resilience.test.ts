/*
 * Opens the app's screens while its service misbehaves in each of the ways listed in
 * networkFaults, and checks that a failure is told as one, without a raw status, an uncaught error
 * or a lost tab bar. One visitor is logged in before the tests and their stored session is placed
 * in each signed-in case's new context, so no case may really alter that account. Cases built from
 * tables cover the reading of screens; separate groups cover claiming, deleting, sending answers,
 * code not yet loaded and signing in. Where a page must be whole first, the fault is injected
 * after it has opened and limited to one request.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceGet } from './harness/api';
import { keepScreenshot, useJourney, waitForScreen } from './harness/browser';
import { collectUncaughtErrors, injectFault, networkFaults, type NetworkFault } from './harness/faults';
import { exactly, pathOf, shownButton, shownPage } from './harness/page';
import { chooseFromDropdown, inputOf } from './harness/questionnaireForm';
import { registerVisitor } from './harness/session';
import { enterAfterOnboarding, enterSignedIn, logInThroughService, type StoredSession } from './harness/storedSession';

// "Within about two seconds" of the page's load: the wait of every check of what a fault leaves on screen.
const shownWithin = 2500;

/**
 * "Could not connect, try again": the toast expected when a profile change or a registration
 * cannot be sent. The next text, "Could not load, try again", stands in place of content that
 * could not be read, and the last is the "Retry" button's label.
 */
const noConnection = 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.';
const loadFailed = 'Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.';
const retry = 'Επανάληψη';

/**
 * Filled in from the service before the tests of the first group run.
 */
interface CentreIds {
  storeId: number;
  eventId: number;
  offerId: number;
}

/**
 * One row of the table of screens. A single row feeds both the test under each fault and, when it
 * has retries, the test of recovery.
 */
interface ScreenUnderFault {
  name: string;
  /**
   * A function, because the table is built when the module loads, before any id is known.
   */
  path: (ids: CentreIds) => string;
  /** The segment shown, by its button's text or name, when not the first one. */
  segment?: string;
  /** What the screen shows in place of what it could not have: its empty state or its failure text. */
  shows: string[];
  /** What it shows instead under these faults. */
  showsUnder?: Partial<Record<NetworkFault, string[]>>;
  /** How many "Επανάληψη" buttons it offers, one for each read that could not be had. */
  retries?: number;
  /** What else must hold of the screen under the fault. */
  check?: (page: Page) => Promise<void>;
  /** The segment's content stands in a panel named for it: texts are looked for once it is shown. */
  inPanel?: boolean;
}

const segmentButton = (page: Page, label: string) =>
  shownPage(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: label }) });
/** Until the chosen segment is drawn, the first segment's own failure and its retry could pass for its. */
async function openSegment(page: Page, screen: ScreenUnderFault): Promise<void> {
  // A screen without a segment is checked as it opens.
  if (!screen.segment) return;
  await segmentButton(page, screen.segment).click({ timeout: shownWithin });
  // The insider segments share the general failure text with the loyalty card shown first, so the
  // panel's name is what tells them apart.
  if (screen.inPanel) await shownPage(page).getByRole('tabpanel', { name: screen.segment }).waitFor({ timeout: shownWithin });
}
const loadingIndicators = (page: Page) => shownPage(page).locator('[role="status"][aria-label="Φόρτωση"]');
const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: exactly(text) });

/**
 * The bar is awaited before its buttons are counted, since count() takes whatever is there at
 * once.
 */
async function expectTabBar(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: shownWithin });
  expect(await tabButtons(page).count()).toBe(4);
}

/** The map is drawn, and has no pin once the service's answers have come back. */
async function expectMapWithoutPins(page: Page): Promise<void> {
  // The map has no failure text of its own to wait for, so the drawn container and then a quiet
  // network mark the moment when counting pins means something.
  await page.locator('#my-cool-map .leaflet-container').waitFor({ timeout: shownWithin });
  await page.waitForLoadState('networkidle');
  expect(await page.locator('#my-cool-map .leaflet-marker-icon').count()).toBe(0);
}

/**
 * Runs after the failure text has shown, so a missing code is not one that is merely still to be
 * drawn.
 */
async function expectNoQrCode(page: Page): Promise<void> {
  expect(await shownPage(page).getByRole('img', { name: 'Ο προσωπικός σου κωδικός QR' }).count()).toBe(0);
}

async function expectNoRows(page: Page): Promise<void> {
  expect(await shownPage(page).locator('ion-item').count()).toBe(0);
}

/** A failure is never passed off as the service's answer. */
const expectNot = (text: string) => async (page: Page) => {
  expect(await shownPage(page).getByText(text, { exact: true }).count()).toBe(0);
};

/**
 * The heading and the send button still show under a fault, so the absence of questions has to be
 * looked for by the form controls themselves.
 */
async function expectNoQuestions(page: Page): Promise<void> {
  expect(await shownPage(page).locator('ion-input, ion-select, ion-checkbox, ion-radio-group').count()).toBe(0);
}

/** A change sent under the fault is never taken as saved: the screen says so and the session keeps the old name. */
async function expectProfileChangeRefused(page: Page): Promise<void> {
  // The fault injected by the calling test is still in force here, so this change is sent into it.
  await shownPage(page).getByLabel('Ονομα', { exact: true }).fill('Αλλαγμένη');
  await shownButton(page, 'Αλλαγή Στοιχείων').click();
  await toast(page, noConnection).waitFor({ timeout: shownWithin });
  expect(pathOf(page)).toBe('/edit-profile');
  expect(await page.getByText('Internal Server Error').count()).toBe(0);
  // The session's user is kept in a cookie as URI-encoded JSON. If the cookie were gone, the '{}'
  // fallback would make the match below fail instead of the parsing.
  const user = (await page.context().cookies()).find((cookie) => cookie.name === 'user');
  expect(JSON.parse(decodeURIComponent(user?.value ?? '{}'))).toMatchObject({ first_name: 'Ελένη' });
}

/**
 * A text repeated in shows must appear that many times: the favourites make three reads, so they
 * show three failures and three retry buttons. Rows without retries must show no such button and
 * take no part in the recovery test.
 */
const screens: ScreenUnderFault[] = [
  { name: 'home', path: () => '/home', shows: [loadFailed, loadFailed], retries: 2 },
  { name: 'store list', path: () => '/stores', shows: ['Δεν ήταν δυνατή η φόρτωση των καταστημάτων'], retries: 1 },
  { name: 'store list by category', path: () => '/home/stores', segment: 'Κατηγορίες', shows: ['Δεν ήταν δυνατή η φόρτωση των κατηγοριών'], retries: 1 },
  { name: 'map', path: () => '/map', shows: [], check: expectMapWithoutPins },
  { name: 'store detail', path: ({ storeId }) => `/stores/${storeId}`, shows: ['Δεν ήταν δυνατή η φόρτωση του καταστήματος'], retries: 1 },
  { name: "a store's events", path: ({ storeId }) => `/stores/events/${storeId}`, shows: ['Δεν ήταν δυνατή η φόρτωση των εκδηλώσεων'], retries: 1 },
  { name: "a store's offers", path: ({ storeId }) => `/stores/offers/${storeId}`, shows: ['Δεν ήταν δυνατή η φόρτωση των προσφορών'], retries: 1 },
  { name: 'events', path: () => '/events', shows: [loadFailed], retries: 1, check: expectNot('Δεν υπάρχουν εκδηλώσεις') },
  { name: 'event detail', path: ({ eventId }) => `/event/${eventId}`, shows: [loadFailed], retries: 1, check: expectNot('Η εκδήλωση δεν βρέθηκε') },
  { name: 'offers', path: () => '/offers', shows: [loadFailed], retries: 1, check: expectNot('Δεν υπάρχουν προσφορές') },
  { name: 'offer detail', path: ({ offerId }) => `/offer/${offerId}`, shows: [loadFailed], retries: 1, check: expectNot('Η προσφορά δεν βρέθηκε') },
  { name: 'favourites', path: () => '/favorites', shows: [loadFailed, loadFailed, loadFailed], retries: 3 },
  { name: 'loyalty card', path: () => '/insiders', shows: [loadFailed], retries: 1, check: expectNoQrCode },
  {
    name: 'claimed offers',
    // Same address as the loyalty card; the segment decides what is looked at.
    path: () => '/insiders',
    segment: 'Αποκλειστικές Προσφορές',
    inPanel: true,
    shows: ['Δείτε όλες τις διαθέσιμες προσφορές αποκλειστικά για εσάς', loadFailed],
    retries: 1,
    check: expectNoRows,
  },
  {
    name: 'stamps per store',
    path: () => '/insiders',
    segment: 'Σφραγίδες ανά κατάστημα',
    inPanel: true,
    shows: [loadFailed],
    retries: 1,
    check: expectNot('Δεν βρέθηκαν καταστήματα'),
  },
  { name: 'profile', path: () => '/edit-profile', shows: ['Αλλαγή Στοιχείων'], check: expectProfileChangeRefused },
  { name: 'questionnaire', path: () => '/quest', shows: ['Ερωτηματολόγιο', 'ΥΠΟΒΟΛΗ'], check: expectNoQuestions },
];

/**
 * Makes a screen's name fit for a file: "a store's events" becomes "a-store-s-events".
 */
const fileName = (name: string) => name.replace(/[^a-z]+/gi, '-');

/** Waits for each text on the shown page; a text named twice is waited for twice. */
async function expectTexts(page: Page, texts: string[]): Promise<void> {
  for (const [index, text] of texts.entries()) {
    // Counts the same text earlier in the list to know which occurrence to wait for. With three
    // equal texts the indexes are 0, 1 and 2; for two different texts both are 0. An empty list
    // waits for nothing.
    const earlier = texts.slice(0, index).filter((other) => other === text).length;
    await shownPage(page).getByText(text, { exact: true }).nth(earlier).waitFor({ timeout: shownWithin });
  }
}

// One server and one browser for the whole file; each case gets a new context and page.
const journey = useJourney();
/**
 * Shared by the groups below that enter signed in, and set once by the hook that follows.
 */
let session: StoredSession;

beforeAll(async () => {
  session = await logInThroughService(journey.server, await registerVisitor(journey.server));
});

describe('every screen under a bad network', () => {
  let ids: CentreIds;

  // These reads go straight to the service, not through the page, so they are untouched by the
  // faults, which are put on the page.
  beforeAll(async () => {
    const { server } = journey;
    const token = session.access_token;
    const { companies } = await serviceGet<{ companies: { id: number }[] }>(server, token, '/companies/?publish=publish');
    const { events } = await serviceGet<{ events: { id: number }[] }>(server, token, '/events/?language=el');
    const { offers } = await serviceGet<{ offers: { id: number }[] }>(server, token, '/offers/?language=el');
    // Stops the group with a clear message, where an empty list would otherwise fail on reading an
    // id.
    if (!companies[0] || !events[0] || !offers[0]) throw new Error('the demo centre has no store, event or offer');
    ids = { storeId: companies[0].id, eventId: events[0].id, offerId: offers[0].id };
  });

  // Pairs each fault with each of the 17 screens, so a new row in the table is tested under every
  // fault without further code.
  const cases = networkFaults.flatMap((fault) => screens.map((screen) => ({ fault, screen })));

  it.each(cases)('$screen.name, service $fault: its empty state or failure text, the tab bar, no uncaught error', async ({ fault, screen }) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    // Listens from before the page is opened, so an error during the first drawing counts too.
    const uncaught = collectUncaughtErrors(page);
    // In place before the screen opens, so its very first reads already meet the fault.
    await injectFault(page, fault);

    await page.goto(journey.url(screen.path(ids)));
    await openSegment(page, screen);
    // Texts given for this particular fault take the place of the screen's usual ones.
    await expectTexts(page, screen.showsUnder?.[fault] ?? screen.shows);
    // Also satisfied when no indicator is there. One still turning after the wait would mean a
    // read that did not give up.
    await loadingIndicators(page).first().waitFor({ state: 'hidden', timeout: shownWithin });
    await expectTabBar(page);
    // Comes after the texts have shown and loading has ended, because the checks of absence count
    // at once, and the profile's check sends a change of its own.
    await screen.check?.(page);
    // The number must match exactly, so a retry button on a screen that should offer none fails as
    // well.
    expect(await shownButton(page, retry).count()).toBe(screen.retries ?? 0);
    // A screen that broke would stand in its boundary's retry page instead.
    expect(await page.locator('[data-screen-load-failed]').count()).toBe(0);
    // Left to the end, so that errors from the screen's own check are caught too.
    expect(uncaught).toEqual([]);
  });

  // Keeps the rows with at least one retry button; a row with none set is dropped.
  const retried = screens.filter((screen) => screen.retries);

  it.each(retried)('$screen.name: once the service is back, "Επανάληψη" reads again and the failure goes', async (screen) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    const outage = await injectFault(page, 'failing');
    await page.goto(journey.url(screen.path(ids)));
    await openSegment(page, screen);
    // Waiting for the last expected button makes sure that every failed read has shown itself
    // before the service returns: for the favourites this is index 2, the third.
    await shownButton(page, retry).nth((screen.retries ?? 1) - 1).waitFor({ timeout: shownWithin });
    await keepScreenshot(page, `resilience-failure-${fileName(screen.name)}`);

    // Lifted before the taps, or the repeated reads would fail again.
    await outage.undo();
    // From the last, so a box that fills meanwhile does not move the ones still to tap.
    for (let index = (screen.retries ?? 1) - 1; index >= 0; index -= 1) await shownButton(page, retry).nth(index).click();
    // Once even the first match is gone, no retry button is left at all.
    await shownButton(page, retry).first().waitFor({ state: 'detached', timeout: shownWithin });
    expect(await shownPage(page).getByText(loadFailed, { exact: true }).count()).toBe(0);
    // The buttons may go while the new reads still run, so the loading is awaited too.
    await loadingIndicators(page).first().waitFor({ state: 'hidden', timeout: shownWithin });
    expect(uncaught).toEqual([]);
  });
});

describe('a claim under a bad network', () => {
  let offerId: number;

  beforeAll(async () => {
    const { offers } = await serviceGet<{ offers: { id: number; is_private: boolean; max_total_claims?: number | null }[] }>(
      journey.server,
      session.access_token,
      '/offers/?language=el',
    );
    // A limit of null, undefined or 0 counts as none, while an offer limited to 50 claims is
    // passed over. A private or limited offer could be refused for reasons other than the fault.
    const open = offers.find((offer) => !offer.is_private && !offer.max_total_claims);
    if (!open) throw new Error('the demo centre has no offer open to every visitor');
    offerId = open.id;
  });

  it.each(networkFaults)('service %s: the claim failure text, never the success nor a raw status, the offer still to claim', async (fault) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    await page.goto(journey.url(`/offer/${offerId}`));
    const claim = shownButton(page, 'ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ');
    await claim.waitFor();

    // Only the claim's POST is hit, and only once the offer is on screen, so the failure shown
    // comes from the claim and not from the page's own reads.
    await injectFault(page, fault, { url: '**/api/offers/*/claim', method: 'POST' });
    await claim.click();
    await toast(page, 'Σφάλμα κατά την απόκτηση της προσφοράς').waitFor({ timeout: shownWithin });
    expect(await toast(page, 'Η προσφορά αποκτήθηκε με επιτυχία!').count()).toBe(0);
    expect(await page.getByText('Internal Server Error').count()).toBe(0);
    // The offer can still be claimed afterwards, which is also what lets the next fault use the
    // same offer and visitor.
    await claim.waitFor();
    await expectTabBar(page);
    expect(uncaught).toEqual([]);
  });
});

describe('deleting the account under a bad network', () => {
  it.each(networkFaults)('service %s: the deletion failure text, never "deleted", and the visitor still signed in', async (fault) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    await page.goto(journey.url('/edit-profile'));
    // This first tap opens the confirmation; the deletion is sent by the button in the dialog
    // further down.
    await shownButton(page, 'Διαγραφή Προφίλ Χρήστη').click();

    // Nothing faulted reaches the service, so the shared visitor keeps their account.
    await injectFault(page, fault, { url: '**/api/users/', method: 'DELETE' });
    await page.locator('ion-modal.show-modal ion-button', { hasText: exactly('Διαγραφή') }).click();
    await toast(page, 'Προέκυψε κάποιο σφάλμα κατά την διαγραφή του λογαριμασμού σας').waitFor({ timeout: shownWithin });
    expect(await toast(page, 'Ο λογαριασμό σας διαγράφηκε επιτυχώς').count()).toBe(0);
    // Both session cookies must remain. The names are sorted because their order in the browser's
    // list is not what is being tested.
    expect((await context.cookies()).map((cookie) => cookie.name).sort()).toEqual(['access_token', 'user']);
    await expectTabBar(page);
    expect(uncaught).toEqual([]);
  });
});

/**
 * For the dropdown and radio questions propertyValue is the list of options, which firstOption
 * reads.
 */
interface Field {
  propertyName: string;
  propertyType: string;
  propertyValue: unknown;
}

describe('sending the questionnaire under a bad network', () => {
  let form: Field[];

  beforeAll(async () => {
    const [latest] = await serviceGet<{ metadata_schema: { form: Field[] } }[]>(journey.server, session.access_token, '/questionnaires/active/latest');
    if (!latest) throw new Error('the demo centre offers no questionnaire');
    form = latest.metadata_schema.form;
  });

  // Reads form at the moment of the call, so it works inside the tests but not while the cases are
  // being set up, before the hook has run.
  const byKind = (kind: string) => {
    const field = form.find((candidate) => candidate.propertyType === kind);
    if (!field) throw new Error(`the demo questionnaire has no ${kind} question`);
    return field;
  };
  const firstOption = (field: Field) => (field.propertyValue as { label: string }[])[0]!.label;

  it.each(networkFaults)('service %s: the sending failure text, never the thanks nor the return home', async (fault) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    await page.goto(journey.url('/quest'));
    // These three answers are enough for the form to be sent, so what follows is a failure of
    // sending and not a complaint about a missing answer.
    await inputOf(page, byKind('string').propertyName).fill('Βήμα');
    await chooseFromDropdown(page, byKind('dropdown').propertyName, firstOption(byKind('dropdown')));
    await shownPage(page).locator('ion-radio', { hasText: firstOption(byKind('radio')) }).click();

    // Injected after the form is filled in and limited to the sending, so the questions themselves
    // load as usual.
    await injectFault(page, fault, { url: '**/api/questionnaires/answer', method: 'POST' });
    await shownButton(page, 'ΥΠΟΒΟΛΗ').click();
    await toast(page, 'Δεν ήταν δυνατή η υποβολή. Προσπαθήστε ξανά.').waitFor({ timeout: shownWithin });
    // Looked for once the failure has shown: the two messages must not both appear for one
    // sending.
    expect(await toast(page, 'Η απάντηση υποβλήθηκε').count()).toBe(0);
    expect(pathOf(page)).toBe('/quest');
    await expectTabBar(page);
    expect(uncaught).toEqual([]);
  });
});

/**
 * A screen reached by a tap from home while its code file cannot be fetched.
 */
interface ScreenNotLoadedYet {
  name: string;
  /** The file name of the screen's own code, before its hash. */
  chunk: string;
  /**
   * Goes there by a tap inside the app. Opening the address would reload the whole app instead of
   * asking for this screen's code alone.
   */
  open: (page: Page) => Promise<void>;
  path: string;
  /** What the screen shows once its code and the service are there. */
  loaded: (page: Page) => Promise<void>;
}

/**
 * Takes the label now and the page later, so the table can name a tap before any page exists. The
 * shortcut below does the same for links on the home screen.
 */
const tab = (label: string) => (page: Page) => page.locator('ion-tab-button', { hasText: label }).click();
const shortcut = (label: string) => (page: Page) => shownPage(page).getByRole('link', { name: label }).click();

const screensNotLoadedYet: ScreenNotLoadedYet[] = [
  {
    name: 'the store list',
    chunk: 'StoreListScreen',
    open: tab('Καταστήματα'),
    path: '/stores',
    loaded: (page) => shownPage(page).locator('ion-card').first().waitFor(),
  },
  {
    name: 'the map',
    chunk: 'StoreMapScreen',
    open: shortcut('Χάρτης'),
    path: '/map',
    // A pin needs the stores' data as well as the screen's code, so it proves that both have come
    // back.
    loaded: (page) => page.locator('#my-cool-map .leaflet-marker-icon').first().waitFor(),
  },
  {
    name: 'the insider area',
    chunk: 'InsidersScreen',
    open: tab('Προβολή QR'),
    path: '/insiders',
    loaded: (page) => shownPage(page).getByRole('img', { name: 'Ο προσωπικός σου κωδικός QR' }).waitFor(),
  },
  {
    name: 'the favourites',
    chunk: 'FavoritesScreen',
    open: shortcut('Αγαπημένα'),
    path: '/favorites',
    // This is the empty state of a visitor without favourite events, so the shared visitor must
    // not gain one.
    loaded: (page) => shownPage(page).getByText('Δεν έχεις εκδηλώσεις στα αγαπημένα σου', { exact: true }).waitFor(),
  },
];

describe('a screen whose code is not loaded yet when the service goes away', () => {
  it.each(screensNotLoadedYet)('$name: a retry page under the tab bar, and the retry loads it once the service is back', async (screen) => {
    const { page, context } = journey;
    await enterSignedIn(context, journey.url('/'), session);
    const uncaught = collectUncaughtErrors(page);
    // The app fetches every screen's code soon after the first one shows; this screen's is kept from
    // arriving, as if the service went away before that.
    const chunkRoute = `**/assets/${screen.chunk}-*`;
    // Blocked before home opens, since the fetching ahead would otherwise bring the file in. The
    // star stands for the hash: "StoreMapScreen-" followed by anything matches.
    await page.route(chunkRoute, (route) => route.abort('connectionrefused'));
    await page.goto(journey.url('/home'));
    await waitForScreen(page, 'Καλώς ήρθες Ελένη');

    // The service goes away only now, with home fully shown, so the tap starts from a working
    // screen.
    const outage = await injectFault(page, 'stopped');
    await screen.open(page);
    await page.waitForURL((url) => url.pathname === screen.path);
    await shownPage(page).getByText(loadFailed, { exact: true }).waitFor({ timeout: shownWithin });
    await shownButton(page, retry).waitFor({ timeout: shownWithin });
    await expectTabBar(page);
    await keepScreenshot(page, `resilience-retry-${screen.chunk}`);

    await outage.undo();
    // The block on the code file is separate from the outage, so both must be lifted before the
    // retry can succeed.
    await page.unroute(chunkRoute);
    await shownButton(page, retry).click();
    await page.waitForURL((url) => url.pathname === screen.path);
    // The retry must bring the screen itself, not merely take the failure text away.
    await screen.loaded(page);
    await expectTabBar(page);
    expect(uncaught).toEqual([]);
  });
});

/**
 * The keys of fill are the labels of the fields, used to find them. The expected text differs by
 * form: login reports a user that was not found, registration a failed connection.
 */
const signInForms: { name: string; path: string; fill: Record<string, string>; send: string; tells: string }[] = [
  {
    name: 'login',
    path: '/login',
    fill: { Email: 'someone@journey.example', Κωδικός: 'a password long enough' },
    send: 'Σύνδεση',
    tells: 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.',
  },
  {
    name: 'registration',
    path: '/register',
    fill: { Email: 'new@journey.example', Ονομα: 'Άννα', Επώνυμο: 'Νέα', Κωδικός: 'a password long enough', 'Τ.Κ': '10558' },
    send: 'Εγγραφή',
    tells: noConnection,
  },
];

describe('signing in under a bad network', () => {
  const cases = networkFaults.flatMap((fault) => signInForms.map((form) => ({ fault, form })));

  it.each(cases)('$form.name, service $fault: a failure text, never a session or a raw status', async ({ fault, form }) => {
    const { page, context } = journey;
    // Enters past the onboarding but without a session, which is what gives the check for an empty
    // cookie list at the end its meaning.
    await enterAfterOnboarding(context);
    const uncaught = collectUncaughtErrors(page);
    await injectFault(page, fault);

    await page.goto(journey.url(form.path));
    // The form has to be drawn although the fault is already in force.
    await shownButton(page, form.send).waitFor({ timeout: shownWithin });
    for (const [label, text] of Object.entries(form.fill)) await shownPage(page).getByLabel(label, { exact: true }).fill(text);
    await shownButton(page, form.send).click();
    await toast(page, form.tells).waitFor({ timeout: shownWithin });
    expect(pathOf(page)).toBe(form.path);
    expect(await page.getByText('Internal Server Error').count()).toBe(0);
    // Looks at the whole cookie list, so neither a token nor a half-made user entry may be left
    // behind.
    expect(await context.cookies()).toEqual([]);
    expect(uncaught).toEqual([]);
  });
});
