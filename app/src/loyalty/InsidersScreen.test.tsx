/*
 * Drives the whole insider screen against a fake service and checks its three segments: the
 * loyalty card, the claimed offers and the stamps per store. Each test sets up replies by path,
 * renders the screen, switches segment where needed, and then reads the page, the recorded
 * requests or the query cache. Replies can be held back, which lets a test look at the state
 * between a request and its answer. The replies and claimed offers are shared variables rebuilt
 * before every test, so a test may overwrite them freely.
 */
import '../test/screenPlatform';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { resetCookies } from '../test/memoryCookies';
import { queryKeys } from '../service/queryKeys';
import type { Company, Offer } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { offerRecord } from '../test/records';
import { expectLoadFailure } from '../test/loadFailure';
import { answerHeldBack, pathOf, queryOf, renderScreen, renderScreens } from '../test/screenHarness';
import { InsidersScreen } from './InsidersScreen';

const store = (id: number, title: string, images: string[] = []): Company => ({
  id,
  title,
  images,
  category_id: 10,
  description: '',
  email: '',
  lat: 38,
  lng: 23.7,
});

/**
 * Store 8 is published but has no active private offer in the default replies, so the usual
 * outcome is two cards, for stores 3 and 5.
 */
const published = [store(3, 'Καφέ Άρωμα', ['/media/aroma.png']), store(5, 'Λινό & Βαμβάκι'), store(8, 'Βήμα')];

/**
 * Looked up by path at the time of each request, so a test can swap a reply between a failure and
 * its retry.
 */
let answers: Record<string, (request: SeenRequest) => FakeAnswer>;
let claimedOffers: Offer[];

/**
 * A favourite change is written back into claimedOffers, so the list read afterwards agrees with
 * it; without this the heart would flip back on the refetch. A path with no entry gets 404.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  const favorite = /^\/api\/favorites\/offers\/(\d+)$/.exec(path);
  if (request.method === 'PATCH' && favorite) {
    const { is_favorite } = request.body as { is_favorite: boolean };
    claimedOffers = claimedOffers.map((offer) => (offer.id === Number(favorite[1]) ? { ...offer, isFavorite: is_favorite } : offer));
    return { status: 200, data: { message: 'ok' } };
  }
  return answers[path]?.(request) ?? { status: 404 };
}

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  claimedOffers = [
    offerRecord(21, 'Δωρεάν καφές', { is_private: true, stamps: 3 }),
    offerRecord(22, 'Δύο ζεύγη -20%', { isFavorite: true, max_total_claims: 10, companyImages: [] }),
  ];
  // The private offers name store 3 twice on purpose, to prove that a store gets one card however
  // many offers it runs.
  answers = {
    '/api/users/profile/': () => ({ status: 200, data: { user_stamps: 0, qr: 'iVBORw0KGgo=' } }),
    '/api/offers/claim': () => ({ status: 200, data: { offers: claimedOffers } }),
    '/api/companies/': () => ({ status: 200, data: { companies: published } }),
    '/api/users/stamps/': () => ({ status: 200, data: { stamps: [{ company_id: 3, _sum: { stamps: 4 } }] } }),
    '/api/offers/private/active/': () => ({ status: 200, data: [{ id: 1, company_id: 3, stamps: 3 }, { id: 1, company_id: 5, stamps: 3 }, { id: 1, company_id: 3, stamps: 3 }] }),
  };
  service = answerHeldBack(answer);
});

const requestsTo = (path: string, method = 'GET') => seenRequests.filter((r) => r.method === method && pathOf(r) === path);
/**
 * Keeps the order in which the three calls were made and drops other requests, such as the profile
 * read.
 */
const storePointCalls = () =>
  seenRequests
    .map(pathOf)
    .filter((path) => ['/api/companies/', '/api/users/stamps/', '/api/offers/private/active/'].includes(path));
const showInsiders = () => renderScreen('/insiders', '/insiders', <InsidersScreen />);
/**
 * Fires the refresher's own event with a spy as its complete callback, and returns the spy so that
 * a test can tell whether the indicator was closed.
 */
const pull = () => {
  const complete = vi.fn();
  fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
};
const card = () => document.querySelector('ion-card') as HTMLElement;
const qrImage = () => screen.queryByAltText('Ο προσωπικός σου κωδικός QR');
/**
 * Gives one pair per card, the store title and the stamp line, with null where there is no second
 * span: ['Λινό & Βαμβάκι', null].
 */
const storeCards = () =>
  [...document.querySelectorAll('ion-card')].map((c) => [c.querySelector('span')?.textContent, c.querySelector('span + span')?.textContent ?? null]);
const offerTitles = () => [...document.querySelectorAll('ion-item h2')].map((h2) => h2.textContent);
/**
 * Searches from the parent of the ion-item, so that a heart placed beside the item rather than
 * inside it is found too.
 */
const heartOf = (title: string) => within(screen.getByText(title).closest('ion-item')!.parentElement!).getByRole('button', { name: 'Αγαπημένο' });

/** The toolkit's segment reads taps through gestures that jsdom lacks; its change event is what the screen hears. */
async function chooseSegment(label: string) {
  // The toolkit moves the button's label onto the native button inside it.
  const labelled = () =>
    [...document.querySelectorAll<HTMLElement & { value: string }>('ion-segment-button')].find(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === label,
    );
  // The native button has to be rendered into the shadow root before its label can be read, hence
  // the wait.
  await waitFor(() => expect(labelled()).toBeDefined());
  const button = labelled()!;
  fireEvent(button.closest('ion-segment')!, new CustomEvent('ionChange', { detail: { value: button.value } }));
}

/** A page the visitor moves to by another tab while the insider area stays mounted behind it. */
function ElsewherePage() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <h1>Αλλού</h1>
        <button type="button" onClick={() => router.goBack()}>
          Πίσω στο QR
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('InsidersScreen, the loyalty card', () => {
  it('shows placeholder bars until the profile is there, then a total of 0 with the personal code below', async () => {
    // Holding the profile back keeps the loading state on the page long enough to inspect it.
    service.hold('/api/users/profile/');
    showInsiders();
    await screen.findByText('Έχεις συλλέξει');
    const placeholder = within(card()).getByRole('status');
    expect(placeholder.children).toHaveLength(4);
    expect(within(card()).getByText('Έχεις συλλέξει')).toBeTruthy();
    expect(qrImage()).toBeNull();

    service.release('/api/users/profile/');
    await waitFor(() => expect(qrImage()?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo='));
    expect(within(card()).queryByRole('status')).toBeNull();
    // A total of 0 is a real value and must be printed, not treated as a missing one.
    expect(within(card()).getByText('0')).toBeTruthy();
    expect(within(card()).getByText('Σφραγίδες')).toBeTruthy();
    expect(screen.getByText('Κέρδισε σφραγίδες με κάθε σάρωση του QR κωδικού σου')).toBeTruthy();
    // The other segments' entries are not read while the card is shown.
    expect(seenRequests.map(pathOf)).toEqual(['/api/users/profile/']);
  });

  // The third case answers with status 200, yet a body without the profile must count as a failure
  // too, instead of showing an empty card.
  it.each<[string, FakeAnswer]>([
    ['a status', { status: 500 }],
    ['no answer', 'no connection'],
    ['a body without the profile', { status: 200, data: { message: 'ok' } }],
  ])('says the card could not be loaded after %s, with no card and no code, and shows them after a retry', async (_case, failure) => {
    answers['/api/users/profile/'] = () => failure;
    showInsiders();
    const retry = await expectLoadFailure();
    expect(screen.queryByText('Έχεις συλλέξει')).toBeNull();
    expect(qrImage()).toBeNull();
    answers['/api/users/profile/'] = () => ({ status: 200, data: { user_stamps: 3, qr: 'iVBORw0KGgo=' } });
    retry();
    await waitFor(() => expect(qrImage()).not.toBeNull());
    expect(within(card()).getByText('3')).toBeTruthy();
  });

  it('starts a new screen on the card, whatever segment the one before showed', async () => {
    showInsiders();
    await chooseSegment('Σφραγίδες ανά κατάστημα');
    await screen.findByText('Λινό & Βαμβάκι');
    // Unmounting between the two renders makes the second screen a new one; a segment choice kept
    // outside the component would bring the store names back.
    cleanup();

    showInsiders();
    await waitFor(() => expect(qrImage()).not.toBeNull());
    expect(screen.queryByText('Λινό & Βαμβάκι')).toBeNull();
  });
});

describe('InsidersScreen, the exclusive offers', () => {
  const showOffers = async () => {
    const queryClient = showInsiders();
    await chooseSegment('Αποκλειστικές Προσφορές');
    // The list header is rendered while loading and after a failure too, so this wait shows only
    // that the segment is open, not that offers have arrived.
    await screen.findByText('Δείτε όλες τις διαθέσιμες προσφορές αποκλειστικά για εσάς');
    return queryClient;
  };

  it('lists the claimed offers in service order and language, each opening its detail', async () => {
    await showOffers();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Αποκλειστικές Προσφορές');
    await waitFor(() => expect(offerTitles()).toEqual(['Δωρεάν καφές', 'Δύο ζεύγη -20%']));
    expect(Object.fromEntries(queryOf(requestsTo('/api/offers/claim')[0]!))).toEqual({ language: 'el' });
    expect([heartOf('Δωρεάν καφές'), heartOf('Δύο ζεύγη -20%')].map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await userEvent.click(screen.getByText('Δύο ζεύγη -20%'));
    await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe('/offer/22'));
  });

  it('flips a heart at once, sends the change, and then marks the offer lists stale', async () => {
    const queryClient = await showOffers();
    // Puts an offer list into the cache by hand, as no shown screen loads one, so that its stale
    // mark can be observed.
    queryClient.setQueryData(queryKeys.offers.list('el'), { offers: [offerRecord(21, 'Δωρεάν καφές')] });
    await screen.findByText('Δωρεάν καφές');
    service.hold('/api/favorites/offers/21');
    await userEvent.click(heartOf('Δωρεάν καφές'));
    expect(heartOf('Δωρεάν καφές').getAttribute('aria-pressed')).toBe('true');
    // With the change still unanswered, the heart has already flipped but the list is not yet
    // stale; marking it earlier could refetch the old flag.
    expect(queryClient.getQueryState(queryKeys.offers.list('el'))?.isInvalidated).toBe(false);

    service.release('/api/favorites/offers/21');
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.offers.list('el'))?.isInvalidated).toBe(true));
    expect(requestsTo('/api/favorites/offers/21', 'PATCH').map((r) => r.body)).toEqual([{ is_favorite: true }]);
    // The claimed list is read a second time after the change, and the heart must still be pressed
    // once that read has begun.
    await waitFor(() => expect(requestsTo('/api/offers/claim')).toHaveLength(2));
    expect(heartOf('Δωρεάν καφές').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the heading and the list header only for no claimed offers', async () => {
    answers['/api/offers/claim'] = () => ({ status: 200, data: { offers: [] } });
    await showOffers();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 3000 });
    // The header's parent holds the rows as well, so an exact match on its text proves that no
    // row, failure notice or other message is there.
    expect(document.querySelector('ion-list-header')!.parentElement!.textContent).toBe('Δείτε όλες τις διαθέσιμες προσφορές αποκλειστικά για εσάς');
  });

  // An empty list is a valid answer, but a body with no list at all must be reported as a failure,
  // not shown as no offers.
  it.each<[string, FakeAnswer]>([
    ['a status', { status: 500 }],
    ['a body without a list', { status: 200, data: {} }],
  ])('says the claimed offers could not be loaded after %s, and lists them after a retry', async (_case, reply) => {
    answers['/api/offers/claim'] = () => reply;
    await showOffers();
    const retry = await expectLoadFailure();
    answers['/api/offers/claim'] = () => ({ status: 200, data: { offers: claimedOffers } });
    retry();
    await waitFor(() => expect(offerTitles()).toEqual(['Δωρεάν καφές', 'Δύο ζεύγη -20%']));
  });

  it('asks again on a pull, closing the indicator at once, and when the segment is chosen again', async () => {
    await showOffers();
    await screen.findByText('Δωρεάν καφές');
    claimedOffers = [...claimedOffers, offerRecord(23, 'Κάρτα δώρου')];
    service.hold('/api/offers/claim');
    // The request is held at this point, so complete can only have been called without waiting for
    // the new list.
    expect(pull()).toHaveBeenCalled();
    await waitFor(() => expect(service.waiting('/api/offers/claim')).toBe(1));
    service.release('/api/offers/claim');
    await screen.findByText('Κάρτα δώρου');

    await chooseSegment('Κάρτα πιστότητας');
    await waitFor(() => expect(qrImage()).not.toBeNull());
    await chooseSegment('Αποκλειστικές Προσφορές');
    // Three reads in all: the first showing, the pull, and the return to the segment.
    await waitFor(() => expect(requestsTo('/api/offers/claim')).toHaveLength(3));
  });
});

describe('InsidersScreen, the store points', () => {
  const showStorePoints = async () => {
    const queryClient = showInsiders();
    await chooseSegment('Σφραγίδες ανά κατάστημα');
    return queryClient;
  };

  it('asks for the published stores, the stamps and the active private offers in that order, and shows each store once', async () => {
    await showStorePoints();
    await waitFor(() => expect(storeCards()).toHaveLength(2));
    // The order is part of the check, so the comparison is on the whole sequence, not on the
    // presence of each call.
    expect(storePointCalls()).toEqual(['/api/companies/', '/api/users/stamps/', '/api/offers/private/active/']);
    expect(Object.fromEntries(queryOf(requestsTo('/api/companies/')[0]!))).toEqual({ publish: 'publish', order: 'asc' });
    // Store 3 runs two private offers and is listed once; the visitor holds no stamps at store 5.
    expect(storeCards()).toEqual([
      ['Καφέ Άρωμα', 'Σφραγίδες: 4'],
      ['Λινό & Βαμβάκι', null],
    ]);
    expect(screen.queryByRole('button', { name: 'Αγαπημένο' })).toBeNull();
    expect(screen.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/stores/3', '/stores/5']);
    expect(document.querySelector('ion-card img')?.getAttribute('src')).toBe('/media/aroma.png');
  });

  // Store 99 is not among the published stores and gets no card. Store 8 gets one, with null for
  // its total because the stamps reply covers only store 3.
  it.each<[string, Partial<Record<string, FakeAnswer>>, (string | null)[][]]>([
    ['an offer of a store that is not published', { '/api/offers/private/active/': { status: 200, data: [{ id: 1, company_id: 99, stamps: 3 }, { id: 1, company_id: 8, stamps: 3 }] } }, [['Βήμα', null]]],
  ])('makes cards only where a store is found, with totals only where given: %s', async (_case, replies, expected) => {
    for (const [path, reply] of Object.entries(replies)) answers[path] = () => reply!;
    await showStorePoints();
    await waitFor(() => expect(storeCards()).toEqual(expected));
  });

  // Cards come from active private offers matched to published stores. Stamps held at store 3 are
  // not enough to list it.
  it.each<[string, Partial<Record<string, FakeAnswer>>]>([
    ['no active private offers, though the visitor holds stamps', { '/api/offers/private/active/': { status: 200, data: [] } }],
    ['only unpublished stores running offers', { '/api/offers/private/active/': { status: 200, data: [{ id: 1, company_id: 99, stamps: 3 }] } }],
  ])('says "Δεν βρέθηκαν καταστήματα" for %s', async (_case, replies) => {
    for (const [path, reply] of Object.entries(replies)) answers[path] = () => reply!;
    await showStorePoints();
    expect(await screen.findByText('Δεν βρέθηκαν καταστήματα')).toBeTruthy();
    expect(storeCards()).toEqual([]);
  });

  it.each<[string, Partial<Record<string, FakeAnswer>>]>([
    ['the active offers refused', { '/api/offers/private/active/': { status: 403 } }],
    ['active offers that are not a list', { '/api/offers/private/active/': { status: 200, data: { offers: [] } } }],
    ['active offers with a store id in text form', { '/api/offers/private/active/': { status: 200, data: [{ id: 1, company_id: '3', stamps: 3 }] } }],
    ['the stores refused', { '/api/companies/': { status: 500 } }],
    ['stores without a list', { '/api/companies/': { status: 200, data: {} } }],
    ['the stamps refused', { '/api/users/stamps/': { status: 500 } }],
    ['stamps without a list', { '/api/users/stamps/': { status: 200, data: {} } }],
  ])('says the stores could not be loaded for %s, never that there are none, and shows the cards after a retry', async (_case, replies) => {
    // A shallow copy of the reply functions, taken before the failing ones replace them, so that
    // the retry can be given working answers.
    const kept = { ...answers };
    for (const [path, reply] of Object.entries(replies)) answers[path] = () => reply!;
    await showStorePoints();
    const retry = await expectLoadFailure();
    // A failed load must not look like an empty result, since the visitor would wrongly conclude
    // that no store takes part.
    expect(screen.queryByText('Δεν βρέθηκαν καταστήματα')).toBeNull();
    expect(storeCards()).toEqual([]);
    Object.assign(answers, kept);
    retry();
    await waitFor(() => expect(storeCards()).toHaveLength(2));
  });

  it('says that the stores could not be loaded while one call gets no answer, and shows the cards after a pull', async () => {
    answers['/api/users/stamps/'] = () => 'no connection';
    await showStorePoints();
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.', {}, { timeout: 3000 })).toBeTruthy();
    // The unanswered call is made twice before the failure is shown, so the wait for the message
    // above is given a longer limit.
    expect(requestsTo('/api/users/stamps/')).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('Δεν βρέθηκαν καταστήματα')).toBeNull();
    expect(storeCards()).toEqual([]);

    answers['/api/users/stamps/'] = () => ({ status: 200, data: { stamps: [] } });
    expect(pull()).toHaveBeenCalled();
    // An empty stamps list is a valid answer, so both stores get their cards, only without totals.
    await waitFor(() => expect(storeCards()).toHaveLength(2));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks the three again in order on a pull, closing the indicator at once, and leaves the store list entries alone', async () => {
    const queryClient = await showStorePoints();
    // Seeds a store search entry that shares the company data, to prove at the end that the pull
    // did not mark it stale.
    queryClient.setQueryData(queryKeys.companies.search(''), { companies: published });
    await waitFor(() => expect(storeCards()).toHaveLength(2));
    answers['/api/users/stamps/'] = () => ({ status: 200, data: { stamps: [{ company_id: 3, _sum: { stamps: 5 } }] } });
    // Holding the first of the three calls shows that the indicator closes before any new data is
    // in.
    service.hold('/api/companies/');
    expect(pull()).toHaveBeenCalled();
    await waitFor(() => expect(service.waiting('/api/companies/')).toBe(1));
    service.release('/api/companies/');

    await waitFor(() => expect(storeCards()[0]).toEqual(['Καφέ Άρωμα', 'Σφραγίδες: 5']));
    expect(storePointCalls()).toEqual([
      ...['/api/companies/', '/api/users/stamps/', '/api/offers/private/active/'],
      ...['/api/companies/', '/api/users/stamps/', '/api/offers/private/active/'],
    ]);
    expect(queryClient.getQueryState(queryKeys.companies.search(''))?.isInvalidated).toBe(false);
  });
});

describe('InsidersScreen, shown again', () => {
  it('asks again for the shown segment when the mounted screen is shown again, but keeps the hour-long profile', async () => {
    // Both routes are needed: the insider screen has to stay mounted behind the other page for the
    // return to count as showing it again, not as a new start.
    renderScreens(
      [
        { route: '/insiders', element: <InsidersScreen /> },
        { route: '/stores/:id', element: <ElsewherePage /> },
      ],
      '/insiders',
    );
    await waitFor(() => expect(qrImage()).not.toBeNull());
    await chooseSegment('Σφραγίδες ανά κατάστημα');
    await waitFor(() => expect(storeCards()).toHaveLength(2));

    await userEvent.click(screen.getAllByText('Λινό & Βαμβάκι')[0]!);
    await screen.findByText('Αλλού');
    // The stamps move from store 3 to store 5 while the visitor is away, so the second card can
    // gain its total only through a new read.
    answers['/api/users/stamps/'] = () => ({ status: 200, data: { stamps: [{ company_id: 5, _sum: { stamps: 1 } }] } });
    await userEvent.click(screen.getByText('Πίσω στο QR'));

    await waitFor(() => expect(storeCards()[1]).toEqual(['Λινό & Βαμβάκι', 'Σφραγίδες: 1']));
    expect(requestsTo('/api/offers/private/active/')).toHaveLength(2);
    // Coming back refreshes the shown segment alone; the profile read at the start is still fresh
    // and is not requested again.
    expect(requestsTo('/api/users/profile/')).toHaveLength(1);
  });
});
