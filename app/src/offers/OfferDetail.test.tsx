/*
 * Tests the offer detail page against a fake service, from the requests it sends to what the
 * visitor sees. Module variables hold the answer for each endpoint; `beforeEach` fills them with
 * an unclaimed public offer that has 2 of 5 places taken, and a test overwrites what it needs.
 * Answers can be held back by path, which makes loading states observable. The groups cover
 * loading the offer and the looks of its claim block, claiming with its toasts, and the repeated
 * reads of the places.
 */
import '../test/screenPlatform';
import { createPortal } from 'react-dom';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { resetCookies } from '../test/memoryCookies';
import { offerQueries } from '../service/offerQueries';
import { newQueryClient } from '../service/queryClient';
import type { Offer, OfferAvailability } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { expectLoadFailure, loadFailedText } from '../test/loadFailure';
import { answerHeldBack, pathOf, queryOf, renderScreen, renderScreens, shownToasts } from '../test/screenHarness';
import { OfferDetailScreen } from './OfferDetailScreen';
import { whenQueriesSettle } from '../test/settle';

/**
 * A claim record as the claim endpoint answers it. Only `qr_code` differs between tests, so the
 * picture on screen can be traced to one answer.
 */
const claimWith = (qr_code: string) => ({ id: 1, offer_id: 5, user_id: 7, num_of_claims: 0, created_at: '2031-01-01T10:00:00.000Z', qr_code });

/**
 * A public offer with a limit of 5 claims and no stamps. `more` is spread last, so a test can
 * override any field, even with undefined to take the limit away.
 */
const offer = (more: Partial<Offer> = {}): Offer => ({
  id: 5,
  title: 'Δωρεάν θήκη κινητού',
  description: 'Θήκη δώρο με κάθε αγορά κινητού.',
  company: 'Ψηφιακός Κόσμος',
  company_id: 6,
  companyImages: ['/media/psifiakos.png'],
  isFavorite: false,
  is_private: false,
  stamps: 0,
  userStamps: 0,
  max_num_claims: 1,
  max_total_claims: 5,
  expiration_date: '2031-03-09T12:00:00.000Z',
  ...more,
});

/**
 * Keeps the three fields consistent: 2 claims of 5 give 3 free places and not full, 5 of 5 give 0
 * and full.
 */
const places = (currentClaims: number, max = 5): OfferAvailability => ({
  currentClaims,
  availableSpots: max - currentClaims,
  isFull: currentClaims >= max,
});

const claimPath = '/api/offers/5/claim';
const placesPath = '/api/offers/5/available-spots';

/**
 * Read when `answer` runs, so a test can swap one between two requests to play a change on the
 * service.
 */
let offersAnswer: FakeAnswer;
let claimAnswer: FakeAnswer;
let placesAnswer: FakeAnswer;
let claimPostAnswer: FakeAnswer;
let service: ReturnType<typeof answerHeldBack>;

/**
 * Reading a claim and making one share a path, so the method decides which answer is given. A path
 * not listed gets 404, so an unexpected request does not pass for a success.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/offers/') return offersAnswer;
  if (path === claimPath) return request.method === 'POST' ? claimPostAnswer : claimAnswer;
  if (path === placesPath) return placesAnswer;
  return { status: 404 };
}

/**
 * Counts requests by exact path and method. With GET as the default, claims that were sent have to
 * be counted with 'POST'.
 */
const asked = (path: string, method = 'GET') =>
  seenRequests.filter((request) => pathOf(request) === path && request.method === method).length;

beforeEach(() => {
  resetCookies({ user: '{"id":3}', access_token: '"tok-1"' });
  offersAnswer = { status: 200, data: { offers: [offer()] } };
  // A 404 here means that the offer is not claimed yet; the page then shows the open block and no
  // error.
  claimAnswer = { status: 404, data: { message: 'Δεν έχετε αποκτήσει αυτή την προσφορά.' } };
  placesAnswer = { status: 200, data: places(2) };
  claimPostAnswer = { status: 201, data: { message: 'ok' } };
  service = answerHeldBack(answer);
  // A toast left in the document by an earlier test could otherwise be read as this one's.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

afterEach(() => {
  // Runs after a failed test too, so held interval timers do not leak into the next one.
  vi.useRealTimers();
});

/**
 * The default client is made anew on each call, so no cached answer comes over from another test.
 */
const showDetail = (isClaimable = true, queryClient = newQueryClient()) =>
  renderScreen('/offer/:id/*', '/offer/5', <OfferDetailScreen id="5" isClaimable={isClaimable} />, queryClient);

const description = () => screen.findByText('Θήκη δώρο με κάθε αγορά κινητού.');
/**
 * Matches any of the three labels, so the button is found whether it is ready, busy or full.
 * Without a button this is undefined, which is also what a case that leaves out `button` expects.
 */
const claimButton = () => screen.queryByText(/^(ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ|Μη διαθέσιμη|Παρακαλώ περιμένετε\.\.\.)$/)?.closest('ion-button');
/**
 * The parent of the heading line stands for the whole banner; null means that no banner is shown.
 */
const banner = () => screen.queryByText('Περιορισμένη διαθεσιμότητα!')?.parentElement ?? null;

interface StateCase {
  offer: Partial<Offer>;
  claim?: FakeAnswer;
  places?: FakeAnswer;
  /** Held back, so that it is still loading when the block is looked at. */
  hold?: string;
  /**
   * One look is expected per case, and the test also checks that the loading text, QR picture and
   * stamp lock of the other looks are absent.
   */
  shows: 'loading' | 'qr' | 'lock 3/5' | 'open';
  /**
   * `first lines` is the banner with its limit but without counts, as it looks while the places
   * load or after their read failed.
   */
  banner: 'none' | 'first lines' | 'places left' | 'full';
  button?: { label: string; enabled: boolean };
  /**
   * Follows the offer's limit and not the look of the block: a claimed or locked offer with a
   * limit still has its places asked for.
   */
  placesAsked: boolean;
}

const ready = { label: 'ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ', enabled: true };

describe('OfferDetail claim block', () => {
  it.each<[string, StateCase]>([
    ['loading while the claim is asked for', { offer: {}, hold: claimPath, shows: 'loading', banner: 'none', placesAsked: true }],
    [
      'claimed, even when full',
      { offer: {}, claim: { status: 200, data: claimWith('UVJEQVRB') }, places: { status: 200, data: places(5) }, shows: 'qr', banner: 'none', placesAsked: true },
    ],
    ['private with 3 of 5 stamps locked', { offer: { is_private: true, stamps: 5, userStamps: 3 }, shows: 'lock 3/5', banner: 'none', placesAsked: true }],
    ['private with 5 of 5 stamps open', { offer: { is_private: true, stamps: 5, userStamps: 5 }, shows: 'open', banner: 'places left', button: ready, placesAsked: true }],
    ['public never locked by its stamp fields', { offer: { stamps: 5, userStamps: 0 }, shows: 'open', banner: 'places left', button: ready, placesAsked: true }],
    ['without a limit', { offer: { max_total_claims: undefined }, shows: 'open', banner: 'none', button: ready, placesAsked: false }],
    ['with a limit of 0', { offer: { max_total_claims: 0 }, shows: 'open', banner: 'none', button: ready, placesAsked: false }],
    ['with a negative limit', { offer: { max_total_claims: -1 }, shows: 'open', banner: 'none', button: ready, placesAsked: false }],
    ['full', { offer: {}, places: { status: 200, data: places(5) }, shows: 'open', banner: 'full', button: { label: 'Μη διαθέσιμη', enabled: false }, placesAsked: true }],
    ['while the places load', { offer: {}, hold: placesPath, shows: 'open', banner: 'first lines', button: ready, placesAsked: true }],
    ['when the places are not to be had', { offer: {}, places: { status: 500 }, shows: 'open', banner: 'first lines', button: ready, placesAsked: true }],
    ['when the claim cannot be read', { offer: {}, claim: { status: 500 }, shows: 'open', banner: 'places left', button: ready, placesAsked: true }],
  ])('%s', async (_case, c) => {
    offersAnswer = { status: 200, data: { offers: [offer(c.offer)] } };
    if (c.claim) claimAnswer = c.claim;
    if (c.places) placesAnswer = c.places;
    // Has to come before `showDetail`, or the answer could arrive before it is held.
    if (c.hold) service.hold(c.hold);
    showDetail();
    await description();
    // Makes sure the request is out and still unanswered before the loading look is judged.
    if (c.hold) await waitFor(() => expect(service.waiting(c.hold!)).toBe(1));

    if (c.shows === 'loading') expect(screen.getByText('loading')).toBeTruthy();
    // The text must be there in a loading case and gone in the others. The check waits because the
    // claim is asked for only once the offer itself has arrived.
    await waitFor(() => expect(screen.queryByText('loading') === null).toBe(c.shows !== 'loading'), { timeout: 3000 });
    const qr = screen.queryByRole('img', { name: 'Ο κωδικός QR της προσφοράς σας' });
    // The code of the claim goes unchanged into the data URL. Null on both sides means that no QR
    // is expected and none is shown.
    expect(qr?.getAttribute('src') ?? null).toBe(c.shows === 'qr' ? 'data:image/png;base64,UVJEQVRB' : null);
    const lock = screen.queryByText(/^Σύλλεξε τις απαιτούμενες σφραγίδες/);
    expect(lock === null).toBe(c.shows !== 'lock 3/5');
    if (lock) expect(within(lock).getByText('3/5').tagName).toBe('STRONG');

    await waitFor(() => {
      const shown = banner();
      if (c.banner === 'none') return expect(shown).toBeNull();
      // While the banner is missing, `within` throws and `waitFor` tries again, so a late answer
      // does no harm.
      const limitLine = within(shown!).getByText(/^Μόνο/);
      expect(limitLine.textContent).toBe('Μόνο 5 χρήστες μπορούν να αποκτήσουν αυτή την προσφορά.');
      expect(limitLine.querySelector('strong')?.textContent).toBe('5');
      // The two count lines are neighbours and `textContent` joins them without a space, so with 2
      // of 5 taken the tick follows directly on `2 / 5`.
      const counts = { 'first lines': null, 'places left': 'Έχουν αποκτηθεί: 2 / 5✓ Απομένουν: 3', full: 'Έχουν αποκτηθεί: 5 / 5✗ Δεν υπάρχουν διαθέσιμες θέσεις' }[c.banner];
      expect(within(shown!).queryByText(/^Έχουν αποκτηθεί/)?.parentElement?.textContent ?? null).toBe(counts);
    });
    if (c.banner === 'full') expect(banner()!.className).toMatch(/full/);

    const button = claimButton();
    expect(button ? { label: button.textContent, enabled: !(button as HTMLIonButtonElement).disabled } : undefined).toEqual(c.button);
    // Adds the waiting requests to the seen ones, so the check does not depend on whether a held
    // request is already listed as seen.
    expect(asked(placesPath) + service.waiting(placesPath) > 0).toBe(c.placesAsked);
    if (c.hold) service.release(c.hold);
  });

  it('shows picture, store, description and expiry but asks for no claim or places when embedded without claiming', async () => {
    // With 1 of 5 stamps and a limit, this offer would show the lock and ask for places if
    // claiming were on, so their absence below is due to the flag alone. The empty picture list
    // brings up the placeholder.
    offersAnswer = { status: 200, data: { offers: [offer({ is_private: true, stamps: 5, userStamps: 1, companyImages: [] })] } };
    const queryClient = showDetail(false);
    await description();
    expect(screen.getByText('Ψηφιακός Κόσμος')).toBeTruthy();
    expect(screen.getByText('Λήξη προσφοράς: 09-03-2031')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Silhouette of mountains' }).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(screen.queryByText('loading')).toBeNull();
    expect(banner()).toBeNull();
    expect(claimButton()).toBeUndefined();
    expect(screen.queryByText(/^Σύλλεξε/)).toBeNull();
    // Without this wait, a claim or places request sent late would escape the exact list checked
    // below.
    await whenQueriesSettle(queryClient);
    expect(seenRequests.map((request) => pathOf(request))).toEqual(['/api/offers/']);
    expect(Object.fromEntries(queryOf(seenRequests[0]!))).toEqual({ language: 'el', id: '5' });
  });

  // An empty list, a 400 and a 404 all mean that there is no such offer, so the general load
  // failure must not show.
  it.each<[string, FakeAnswer]>([
    ['no offer under the id', { status: 200, data: { offers: [] } }],
    ['an id the service refuses', { status: 400 }],
    ['an id the service does not know', { status: 404 }],
  ])('after %s names the offer as not found', async (_case, offers) => {
    offersAnswer = offers;
    showDetail();
    expect(await screen.findByText('Η προσφορά δεν βρέθηκε', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });

  // Unlike the cases above, these say nothing about whether the offer exists: the `offers` list is
  // missing from the answer, the service fails, or there is no connection. The page must offer a
  // retry and not call the offer missing.
  it.each<[string, FakeAnswer]>([
    ['an answer of the wrong shape', { status: 200, data: { offer: offer() } }],
    ['a failing service', { status: 503 }],
    ['no answer', 'no connection'],
  ])('after %s says the offer could not be loaded, and shows it after a retry', async (_case, offers) => {
    offersAnswer = offers;
    showDetail();
    const retry = await expectLoadFailure();
    expect(screen.queryByText('Η προσφορά δεν βρέθηκε')).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
    // The service recovers before the retry, so the page already on screen has to reach the offer
    // without being rendered anew.
    offersAnswer = { status: 200, data: { offers: [offer()] } };
    retry();
    expect(await description()).toBeTruthy();
  });

  it("shows the offer's title as the page's heading over its picture", async () => {
    showDetail();
    expect(await screen.findByRole('heading', { level: 1, name: 'Δωρεάν θήκη κινητού' })).toBeTruthy();
  });

  it("shows offer 7 after store 7's offer list was read", async () => {
    // Offer 31 stands first in the store's list. The detail shows the first entry of its answer,
    // so if both reads shared a cache entry, offer 31 would appear on the page of offer 7.
    const storeOffers = [offer({ id: 31, description: 'Η πρώτη του καταστήματος 7' }), offer({ id: 7, description: 'Άλλη' })];
    // The store's list and the single offer come from the same path; only the `companyId`
    // parameter tells them apart here.
    answerHeldBack((request) => {
      const query = queryOf(request);
      if (pathOf(request) !== '/api/offers/') return { status: 404 };
      if (query.get('companyId') === '7') return { status: 200, data: { offers: storeOffers } };
      return { status: 200, data: { offers: [offer({ id: 7, description: 'Η προσφορά 7', max_total_claims: undefined })] } };
    });
    const queryClient = newQueryClient();
    // Fills the cache before the page opens. Store and offer both have the id 7, the case in which
    // the two reads could be mixed up.
    await queryClient.fetchQuery(offerQueries.store('7', 'el'));
    renderScreen('/offer/:id/*', '/offer/7', <OfferDetailScreen id="7" isClaimable />, queryClient);
    expect(await screen.findByText('Η προσφορά 7')).toBeTruthy();
    expect(screen.queryByText('Η πρώτη του καταστήματος 7')).toBeNull();
    const offerReads = seenRequests.filter((request) => pathOf(request) === '/api/offers/');
    // The last read carries the offer's id and no store, which shows that the page sent its own
    // request instead of reusing the cached list.
    expect(Object.fromEntries(queryOf(offerReads.at(-1)!))).toEqual({ language: 'el', id: '7' });
  });
});

describe('claiming an offer', () => {
  const toastShown = () => shownToasts().at(-1);
  const toastDuration = () => document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')?.duration;

  it('sends one claim however often the button is tapped, then tells of it and shows the QR in place of the button', async () => {
    showDetail();
    await screen.findByText('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ');
    await screen.findByText('✓ Απομένουν: 3');
    // Holds the claim POST and also the later read of the claim, as both use this path.
    service.hold(claimPath);
    const button = claimButton()!;
    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(claimButton()?.textContent).toBe('Παρακαλώ περιμένετε...'));
    expect((claimButton() as HTMLIonButtonElement).disabled).toBe(true);
    // The third tap, now on the disabled button; still just one request may be waiting after it.
    await userEvent.click(claimButton()!);
    expect(service.waiting(claimPath)).toBe(1);

    // Accepted, but the new claim record is slow: the button stays unpressable until it arrives.
    claimAnswer = { status: 200, data: claimWith('Q0xBSU0=') };
    // The claim took one more place, so the service now counts 3 of 5.
    placesAnswer = { status: 200, data: places(3) };
    // Lets only the POST through. The read that follows stays held, so the time between success
    // and the arrival of the QR can be looked at.
    service.releaseFirst(claimPath);
    await waitFor(() => expect(toastShown()).toEqual({ message: 'Η προσφορά αποκτήθηκε με επιτυχία!', color: 'success' }));
    expect(toastDuration()).toBe(2000);
    // One request waits again: after the success the claim record is read anew.
    await waitFor(() => expect(service.waiting(claimPath)).toBe(1));
    expect(claimButton()?.textContent).toBe('Παρακαλώ περιμένετε...');
    // A tap in this gap must not claim a second time; the POST count below stays at 1.
    await userEvent.click(claimButton()!);
    service.release(claimPath);

    const qr = await screen.findByRole('img', { name: 'Ο κωδικός QR της προσφοράς σας' });
    expect(qr.getAttribute('src')).toBe('data:image/png;base64,Q0xBSU0=');
    expect(claimButton()).toBeUndefined();
    expect(banner()).toBeNull();
    expect(asked(claimPath, 'POST')).toBe(1);
    // Once when the page opened and once more after the claim.
    expect(asked(placesPath)).toBe(2);
  });

  // The page's general text, expected when the answer holds no message meant for the visitor.
  const ownText = 'Σφάλμα κατά την απόκτηση της προσφοράς';
  // Only the 409 with a message has the service's words shown. The 500 carries a message too, but
  // it is kept from the visitor, and a 200 whose body is a page or an array counts as a failed
  // claim.
  it.each<[string, FakeAnswer, string]>([
    ["the refusal's message", { status: 409, data: { message: 'Δεν υπάρχουν διαθέσιμες θέσεις για αυτή την προσφορά.', error: 'offer_full' } }, 'Δεν υπάρχουν διαθέσιμες θέσεις για αυτή την προσφορά.'],
    ['its own text for a refusal with only an error code', { status: 409, data: { error: 'offer_full' } }, ownText],
    ['its own text without an answer', 'no connection', ownText],
    ["its own text for a failure on the service's side", { status: 500, data: { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' } }, ownText],
    ["its own text for a gateway's page answered with 200", { status: 200, data: '<!doctype html><html><body>Bad gateway</body></html>' }, ownText],
    ['its own text for a success of the wrong shape', { status: 200, data: [] }, ownText],
  ])('shows %s for four seconds and stays open', async (_case, refusal, text) => {
    claimPostAnswer = refusal;
    showDetail();
    await userEvent.click((await screen.findByText('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ')).closest('ion-button')!);
    await waitFor(() => expect(toastShown()).toEqual({ message: text, color: 'danger' }));
    expect(toastDuration()).toBe(4000);
    // After a refusal the button returns to its first label, ready for another try.
    await waitFor(() => expect(claimButton()?.textContent).toBe('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ'));
    expect(screen.queryByRole('img', { name: 'Ο κωδικός QR της προσφοράς σας' })).toBeNull();
  });

  it('falls back to its own text when a failure carries none', async () => {
    showDetail();
    const button = (await screen.findByText('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ')).closest('ion-button')!;
    // Taken before the adapter is replaced; looked up inside the new one, it would be the new one
    // itself and call itself without end.
    const answerOthers = axios.defaults.adapter as AxiosAdapter;
    // Rejects only the claim POST, with an error whose message is empty and whose body has none.
    // The comparison is in lower case because axios has lowered the method by the time an adapter
    // runs.
    axios.defaults.adapter = (config) =>
      config.method === 'post'
        ? Promise.reject(new AxiosError('', undefined, config, undefined, { status: 500, statusText: '', data: {}, headers: {}, config }))
        : answerOthers(config);
    await userEvent.click(button);
    await waitFor(() => expect(toastShown()).toEqual({ message: 'Σφάλμα κατά την απόκτηση της προσφοράς', color: 'danger' }));
  });
});

/**
 * A second page to lie over the detail; going back uncovers the detail, which stayed mounted.
 */
function ElsewherePage() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <h1>Αλλού</h1>
        <button type="button" onClick={() => router.goBack()}>
          Πίσω
        </button>
      </IonContent>
    </IonPage>
  );
}

/** The detail with a way out that keeps it mounted underneath, as a tab does in the app. */
function CoverableDetail() {
  // The portal hangs the button on the document body, outside the detail's page element, while its
  // click still uses the router from this place in the tree.
  const router = useIonRouter();
  return (
    <>
      <OfferDetailScreen id="5" isClaimable />
      {createPortal(
        <button type="button" onClick={() => router.push('/elsewhere')}>
          Αλλού πήγαινε
        </button>,
        document.body,
      )}
    </>
  );
}

/** The toolkit's page transitions run on the timers held here: they go in small steps until `done`. */
async function stepTimersUntil(done: () => boolean) {
  // At most 100 steps of 50 ms, so 5 s in all, well below the 30 s between two reads of the
  // places. `act` lets React take in each step, and the last check fails the test if the state was
  // not reached.
  for (let step = 0; step < 100 && !done(); step += 1) await act(() => vi.advanceTimersByTimeAsync(50));
  expect(done()).toBe(true);
}

describe('the places of a limited offer', () => {
  it('are asked again every 30 s while the detail is shown, not while another page covers it, and again on return', async () => {
    // Only interval timers are held, as the repeated reads run on them; timeouts and promises go
    // on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderScreens(
      [
        { route: '/offer/:id/*', element: <CoverableDetail /> },
        { route: '/elsewhere', element: <ElsewherePage /> },
      ],
      '/offer/5',
    );
    await screen.findByText('✓ Απομένουν: 3');
    expect(asked(placesPath)).toBe(1);
    placesAnswer = { status: 200, data: places(4) };
    // One interval passes, and the second read finds 4 of 5 taken, which leaves 1.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await screen.findByText('✓ Απομένουν: 1');
    expect(asked(placesPath)).toBe(2);

    await userEvent.click(screen.getByText('Αλλού πήγαινε'));
    await screen.findByText('Αλλού');
    const detailPage = screen.getByText('Ψηφιακός Κόσμος').closest('.ion-page')!;
    // A covered page stays in the document and is only marked as hidden, so the class tells when
    // the page change is over.
    await stepTimersUntil(() => detailPage.classList.contains('ion-page-hidden'));
    // Four intervals go by, and the count staying at 2 shows that a covered page asks nothing.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(asked(placesPath)).toBe(2);
    // The claim was read once at the start and takes no part in the repeated reads.
    expect(asked(claimPath)).toBe(1);

    // The page last showed 1 place left, so the full text can appear only through a new read after
    // the return.
    placesAnswer = { status: 200, data: places(5) };
    await userEvent.click(screen.getByText('Πίσω'));
    await stepTimersUntil(() => screen.queryByText('✗ Δεν υπάρχουν διαθέσιμες θέσεις') !== null);
    expect(asked(placesPath)).toBe(3);
    // The repeated reads run again after the return: one more interval brings the fourth.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(asked(placesPath)).toBe(4));
  });
});
