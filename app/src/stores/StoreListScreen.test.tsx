/*
 * Renders the store list against a small stateful service and checks searching, favourites,
 * refreshing and the grouping under categories. The service keeps its favourite marks in `marks`,
 * changes them on an accepted PATCH and hands them out on the next GET, so a test can follow a tap
 * from the card to the service and back. Paths can be held and released, which lets a test fix the
 * order in which answers arrive. The state is set anew before each test; tests may swap the
 * answering functions midway, because they are looked up at each request.
 */
import '../test/screenPlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { resetCookies } from '../test/memoryCookies';
import { queryKeys } from '../service/queryKeys';
import type { Category, Company, FavoriteMark } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { StoreListScreen } from './StoreListScreen';
import { answerHeldBack, pathOf, queryOf, renderScreen, renderScreens } from '../test/screenHarness';
import { moveClockOn, nextTask } from '../test/settle';
import { freshness } from '../service/freshness';


/**
 * The helper sets no `isFavorite`: the companies answer says nothing about favourites, so a heart
 * that shows "on" must get its state from the marks.
 */
const store = (id: number, title: string, category_id: number, images: string[] = []): Company => ({
  id,
  title,
  images,
  category_id,
  description: '',
  email: '',
  lat: 38,
  lng: 23.7,
});

const stores = [
  store(1, 'Λινό & Βαμβάκι', 10, ['/media/lino.png']),
  store(2, 'Βήμα', 10),
  store(3, 'Καφέ Άρωμα', 20),
  store(4, 'Φούρνος Ζυμάρι', 20),
];

/**
 * Category 30 has a count of 4 but no store in the list above, which lets a test tell the
 * service's count from the number of cards drawn.
 */
const categories: Category[] = [
  { category_id: 10, category: 'Μόδα', count: 2 },
  { category_id: 20, category: 'Φαγητό', count: 2 },
  { category_id: 30, category: 'Βιβλία', count: 4 },
];

// Only store 1 is a favourite: a false mark does not count.
const initialMarks = (): FavoriteMark[] => [
  { company_id: 1, is_favorite: true },
  { company_id: 2, is_favorite: false },
];

/** The service's state: its marks change with every change of a favourite that it accepts. */
let marks: FavoriteMark[];
/**
 * Gets the body of a PATCH; when it returns true the service answers 500 and leaves `marks` as
 * they were.
 */
let refuseChanges: (body: unknown) => boolean;
let companiesAnswer: (title: string) => FakeAnswer;

/**
 * Plays the service. The list path is compared as a whole, while the pattern for a single store
 * needs digits at the end: `/api/favorites/company/2` gives id 2, and `/api/favorites/company/`
 * does not match it.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/companies/') return companiesAnswer(queryOf(request).get('title') ?? '');
  // Copies are handed out, so nothing done to an answered mark on the screen's side can change the
  // service's state.
  if (path === '/api/favorites/company/') return { status: 200, data: marks.map((mark) => ({ ...mark })) };
  if (path === '/api/categories/') return { status: 200, data: { categories } };
  const favorite = /^\/api\/favorites\/company\/(\d+)$/.exec(path);
  if (request.method === 'PATCH' && favorite) {
    if (refuseChanges(request.body)) return { status: 500 };
    const id = Number(favorite[1]);
    const { is_favorite } = request.body as { is_favorite: boolean };
    // The old mark is dropped before the new one is added, so a store has at most one. Turning
    // store 2 on makes the initial marks into 1 on, 2 on; without the filter, store 2 would be
    // listed both as off and as on.
    marks = [...marks.filter((mark) => mark.company_id !== id), { company_id: id, is_favorite }];
    return { status: 200, data: { message: 'ok' } };
  }
  return { status: 404 };
}

/**
 * Matches any part of the title, whatever its case: "καφ" finds only "Καφέ Άρωμα", and an empty
 * title finds all four stores.
 */
const searchFor = (title: string): FakeAnswer => ({
  status: 200,
  data: { companies: stores.filter((s) => s.title.toLowerCase().includes(title.toLowerCase())) },
});

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  marks = initialMarks();
  refuseChanges = () => false;
  companiesAnswer = searchFor;
  // A new service for each test, so a path held by one test does not stay held in the next.
  service = answerHeldBack(answer);
});

const requestsTo = (path: string, method = 'GET') => seenRequests.filter((r) => r.method === method && pathOf(r) === path);
const card = (name: string) => screen.getByText(name).closest('ion-card') as HTMLElement;
const heartOf = (name: string) => within(card(name)).getByRole('button', { name: 'Αγαπημένο' });
/**
 * Names in document order, read from the first `span` of each card, so comparing them also checks
 * the order of the cards.
 */
const shownNames = () => [...document.querySelectorAll('ion-card')].map((c) => c.querySelector('span')?.textContent);
/**
 * Reads the state from the hearts' `aria-pressed`, so it tells what the visitor is shown, not what
 * the cache or the service holds.
 */
const favouriteNames = () =>
  [...document.querySelectorAll('ion-card')]
    .filter((c) => c.querySelector('button[aria-pressed="true"]'))
    .map((c) => c.querySelector('span')?.textContent);

/** A page the visitor moves to while the store list stays mounted behind it. */
function ElsewherePage() {
  // The button goes back instead of opening `/stores` anew, because the test that uses this page
  // is about returning to the list that stayed mounted.
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <h1>Αλλού</h1>
        <button type="button" onClick={() => router.goBack()}>
          Πίσω στα καταστήματα
        </button>
      </IonContent>
    </IonPage>
  );
}

function showList(queryClient = undefined) {
  return renderScreen('/stores', '/stores', <StoreListScreen />, queryClient);
}

/** The toolkit's segment reads taps through gestures that jsdom lacks; its change event is what the screen hears. */
async function chooseSegment(label: string) {
  // The event must carry the button's own value, since that value is what tells the screen which
  // segment was chosen.
  const button = (await screen.findByText(label)).closest('ion-segment-button') as HTMLElement & { value: string };
  fireEvent(button.closest('ion-segment')!, new CustomEvent('ionChange', { detail: { value: button.value } }));
}

async function typeSearch(text: string) {
  const input = document.querySelector('ion-searchbar input') as HTMLInputElement;
  // The box is emptied first so that the new text replaces the old one; for an empty text,
  // clearing is the whole change.
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

describe('StoreListScreen, the search segment', () => {
  it.each([
    ['the stores first', '/api/companies/', '/api/favorites/company/'],
    ['the favourites first', '/api/favorites/company/', '/api/companies/'],
  ])('flags the favourites right when %s arrive', async (_order, first, second) => {
    // Both paths are held before the screen is drawn; held later, a request could already have
    // been answered and the order would be left to chance.
    service.hold(first);
    service.hold(second);
    const queryClient = showList();
    await waitFor(() => expect([service.waiting(first), service.waiting(second)]).toEqual([1, 1]));
    // Once this answer is in, the single fetch still running is the second held path. The
    // categories are not held, so they must have arrived by then too.
    service.release(first);
    // The first answer is taken in and shown before the second is let go.
    await waitFor(() => expect(queryClient.isFetching()).toBe(1));
    await act(nextTask);
    service.release(second);

    await screen.findByText('Φούρνος Ζυμάρι');
    await waitFor(() => expect(favouriteNames()).toEqual(['Λινό & Βαμβάκι']));
    expect(screen.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual([
      '/stores/1',
      '/stores/2',
      '/stores/3',
      '/stores/4',
    ]);
  });

  it('asks with an empty title at first, and shows the stores that a typed text finds', async () => {
    showList();
    await screen.findByText('Βήμα');
    const [first] = requestsTo('/api/companies/');
    expect(first!.url).toBe('/api/companies/?publish=publish&order=asc&title=');

    await typeSearch('καφ');
    // Waiting for the one matching card also waits out the delay of the search box, so the count
    // of requests below is taken after the search has gone out.
    await waitFor(() => expect(shownNames()).toEqual(['Καφέ Άρωμα']));
    // The box waits for the end of the word: one request for it, not one per letter.
    expect(requestsTo('/api/companies/').map((r) => queryOf(r).get('title'))).toEqual(['', 'καφ']);
  });

  it('keeps the favourites of a new text and of an earlier one without asking for the favourites again', async () => {
    showList();
    await waitFor(() => expect(favouriteNames()).toEqual(['Λινό & Βαμβάκι']));
    await typeSearch('λινό');
    await waitFor(() => expect(shownNames()).toEqual(['Λινό & Βαμβάκι']));
    expect(favouriteNames()).toEqual(['Λινό & Βαμβάκι']);
    // The marks are loaded once and applied to the result of each text, so a new text costs a
    // companies request but no favourites request.
    expect(requestsTo('/api/favorites/company/')).toHaveLength(1);

    // A change made under the empty text shows when the earlier text comes back from the cache.
    await typeSearch('');
    await screen.findByText('Βήμα');
    // Store 1 is on at first, so this tap turns it off. The second favourites request is the
    // refetch that follows the change.
    await userEvent.click(heartOf('Λινό & Βαμβάκι'));
    await waitFor(() => expect(requestsTo('/api/favorites/company/')).toHaveLength(2));
    await typeSearch('λινό');
    await waitFor(() => expect(shownNames()).toEqual(['Λινό & Βαμβάκι']));
    await waitFor(() => expect(favouriteNames()).toEqual([]));
    // One request for the empty text and one for "λινό": coming back to either of them reads the
    // cache.
    expect(requestsTo('/api/companies/')).toHaveLength(2);
  });

  it('flips a card at once on two quick taps, sends both in order, and ends as the last favourites list says', async () => {
    // The service takes the first change and refuses the second: the card must come back to "on".
    refuseChanges = (body) => (body as { is_favorite: boolean }).is_favorite === false;
    showList();
    await screen.findByText('Βήμα');
    // Holds only the changes to store 2; the favourites list has another path and is still
    // answered.
    service.hold('/api/favorites/company/2');

    await userEvent.click(heartOf('Βήμα'));
    // The change is still held here, so the pressed state comes from the tap itself and not from
    // an answer.
    expect(heartOf('Βήμα').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(heartOf('Βήμα'));
    expect(heartOf('Βήμα').getAttribute('aria-pressed')).toBe('false');
    // Both changes must be waiting at the service at the same time: the second is sent without
    // waiting for the first one's answer.
    await waitFor(() => expect(service.waiting('/api/favorites/company/2')).toBe(2));
    service.release('/api/favorites/company/2');

    await waitFor(() => expect(requestsTo('/api/favorites/company/2', 'PATCH')).toHaveLength(2));
    expect(requestsTo('/api/favorites/company/2', 'PATCH').map((r) => r.body)).toEqual([
      { is_favorite: true },
      { is_favorite: false },
    ]);
    // The accepted change left store 2 on in `marks` and the refused one altered nothing, so the
    // refetched list says "on", although the last tap said "off".
    await waitFor(() => expect(heartOf('Βήμα').getAttribute('aria-pressed')).toBe('true'));
    // No favourites refetch went out before the change it follows.
    const order = seenRequests.map((r) => `${r.method} ${pathOf(r)}`).filter((line) => line.includes('favorites'));
    // The slice leaves out the first load of the favourites. What remains is two changes and then
    // two refetches, one for each change, the refused one included.
    expect(order.slice(1)).toEqual([
      'PATCH /api/favorites/company/2',
      'PATCH /api/favorites/company/2',
      'GET /api/favorites/company/',
      'GET /api/favorites/company/',
    ]);
  });

  it("never shows the first tap's state while the second change is on its way, even when a refetch lands between", async () => {
    const queryClient = showList();
    await screen.findByText('Βήμα');
    service.hold('/api/favorites/company/2');
    await userEvent.click(heartOf('Βήμα'));
    await userEvent.click(heartOf('Βήμα'));
    await waitFor(() => expect(service.waiting('/api/favorites/company/2')).toBe(2));

    // The service takes the first change; the favourites refetch that follows says "on".
    service.releaseFirst('/api/favorites/company/2');
    // The second request is the refetch after the first change. Waiting until no fetch runs and
    // then one more task gives its "on" every chance to reach the card before the check.
    await waitFor(() => expect(requestsTo('/api/favorites/company/')).toHaveLength(2));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    await act(nextTask);
    expect(heartOf('Βήμα').getAttribute('aria-pressed')).toBe('false');

    service.release('/api/favorites/company/2');
    // First load, refetch after the first change, refetch after the second: three in all. The
    // service now agrees with the last tap, so the heart stays off.
    await waitFor(() => expect(requestsTo('/api/favorites/company/')).toHaveLength(3));
    await waitFor(() => expect(marks).toContainEqual({ company_id: 2, is_favorite: false }));
    expect(heartOf('Βήμα').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows favourites changed elsewhere when the mounted list is shown again', async () => {
    renderScreens(
      [
        { route: '/stores', element: <StoreListScreen /> },
        { route: '/stores/:id', element: <ElsewherePage /> },
      ],
      '/stores',
    );
    await waitFor(() => expect(favouriteNames()).toEqual(['Λινό & Βαμβάκι']));
    // The tap on the name follows the card's link to `/stores/2`, where `ElsewherePage` takes the
    // place of the store's page.
    await userEvent.click(screen.getByText('Βήμα'));
    await screen.findByText('Αλλού');
    // Set directly in the service, without a request from the screen, so only asking again can
    // bring the change to light.
    marks = [{ company_id: 3, is_favorite: true }];
    // Moves past the time for which the favourites count as fresh; within it, the return could
    // show the cached marks without a new request.
    moveClockOn(freshness.favoriteStores + 100);

    await userEvent.click(screen.getByText('Πίσω στα καταστήματα'));
    await waitFor(() => expect(favouriteNames()).toEqual(['Καφέ Άρωμα']));
  });

  it('shows the search result for a text equal to a store id, never the single store cached under that id', async () => {
    const queryClient = showList();
    // Seeds the entry of the single store 4, with a title that no search answer contains, so it
    // would be noticed if it turned up in the list.
    queryClient.setQueryData(queryKeys.companies.store('4'), { companies: [store(4, 'Ένα κατάστημα', 20)] });
    await screen.findByText('Βήμα');
    // The search for "4" answers with store 2, so the expected card cannot be confused with the
    // cached store 4. Other texts are still answered as usual.
    companiesAnswer = (title) => (title === '4' ? { status: 200, data: { companies: [store(2, 'Βήμα', 10)] } } : searchFor(title));

    await typeSearch('4');
    await waitFor(() => expect(shownNames()).toEqual(['Βήμα']));
    expect(queryClient.getQueryData(queryKeys.companies.store('4'))).toEqual({ companies: [store(4, 'Ένα κατάστημα', 20)] });
  });

  it('says "Δεν βρέθηκαν καταστήματα" when the text finds nothing', async () => {
    showList();
    await screen.findByText('Βήμα');
    await typeSearch('ζζζ');
    expect(await screen.findByText('Δεν βρέθηκαν καταστήματα')).toBeTruthy();
    expect(document.querySelectorAll('ion-card')).toHaveLength(0);
  });

  it.each<[string, FakeAnswer]>([
    ['a status', { status: 500 }],
    ['no answer', 'no connection'],
  ])('shows a box saying the stores could not be loaded after %s, and the list after a pull', async (_case, failure) => {
    companiesAnswer = () => failure;
    showList();
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση των καταστημάτων')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();

    // The service recovers before the pull, so the list that appears comes from the request the
    // pull sends.
    companiesAnswer = searchFor;
    const complete = vi.fn();
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(complete).toHaveBeenCalled();
    expect(await screen.findByText('Βήμα')).toBeTruthy();
  });

  it('refreshes only the shown list on a pull, closing the indicator at once', async () => {
    showList();
    await screen.findByText('Βήμα');
    await waitFor(() => expect(requestsTo('/api/categories/')).toHaveLength(1));
    // With the companies held, `complete` is called while the answer is still outstanding, which
    // shows that the indicator does not wait for it.
    service.hold('/api/companies/');
    const complete = vi.fn();
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(complete).toHaveBeenCalled();
    service.release('/api/companies/');
    await waitFor(() => expect(requestsTo('/api/companies/')).toHaveLength(2));
    // The favourites and the categories stay at their single first request; only the companies
    // were asked for twice.
    expect(requestsTo('/api/favorites/company/')).toHaveLength(1);
    expect(requestsTo('/api/categories/')).toHaveLength(1);
  });
});

describe('StoreListScreen, the categories segment', () => {
  // The categories may still be loading when the segment changes, so this waits for one of their
  // names before a test looks for an accordion.
  const openCategories = async () => {
    await chooseSegment('Κατηγορίες');
    await screen.findByText('Φαγητό');
  };
  const accordion = (name: string) => screen.getByText(name).closest('ion-accordion') as HTMLElement & { value: string };
  /** As with the segment, the group's change event is what the screen hears of a tap on a header. */
  const openCategory = (name: string) => {
    const opened = accordion(name);
    fireEvent(opened.closest('ion-accordion-group')!, new CustomEvent('ionChange', { detail: { value: opened.value } }));
  };
  // Only the open category draws its cards.
  const namesIn = (name: string) => {
    // Opens the category as well as reading it, and so closes the one opened before. The names can
    // be read without waiting because the screen draws the change before the event returns.
    openCategory(name);
    return [...accordion(name).querySelectorAll('ion-card span')].map((span) => span.textContent);
  };

  it('groups the stores of the typed text under their categories, fetching nothing on the switch', async () => {
    showList();
    await screen.findByText('Βήμα');
    // Companies, favourites and categories: all three requests must be out before the switch, or a
    // late one would be taken for a fetch caused by it.
    await waitFor(() => expect(seenRequests).toHaveLength(3));
    await openCategories();
    expect(seenRequests).toHaveLength(3);

    // The number is the count the service gave, shown although no store of the list belongs to
    // this category.
    expect(within(accordion('Βιβλία')).getByText('4').tagName).toBe('STRONG');
    expect(namesIn('Μόδα')).toEqual(['Λινό & Βαμβάκι', 'Βήμα']);
    expect(namesIn('Φαγητό')).toEqual(['Καφέ Άρωμα', 'Φούρνος Ζυμάρι']);
    expect(namesIn('Βιβλία')).toEqual([]);
    // The cards of the category opened before must be gone too, not only those of the empty one.
    expect(document.querySelectorAll('ion-card')).toHaveLength(0);

    await chooseSegment('Αναζήτηση');
    await typeSearch('φούρνος');
    await waitFor(() => expect(shownNames()).toEqual(['Φούρνος Ζυμάρι']));
    await openCategories();
    // The typed text still applies after the switch: no store of this category matches it, yet the
    // count checked below stays at the service's 2.
    expect(namesIn('Μόδα')).toEqual([]);
    expect(namesIn('Φαγητό')).toEqual(['Φούρνος Ζυμάρι']);
    expect(within(accordion('Μόδα')).getByText('2')).toBeTruthy();
  });

  it('toggles a favourite from a card under a category', async () => {
    showList();
    await screen.findByText('Βήμα');
    await openCategories();
    openCategory('Φαγητό');
    await userEvent.click(heartOf('Καφέ Άρωμα'));
    await waitFor(() => expect(requestsTo('/api/favorites/company/3', 'PATCH')).toHaveLength(1));
    // The refetch after the change is awaited, so the heart is checked once the service's own list
    // has been asked for again.
    await waitFor(() => expect(requestsTo('/api/favorites/company/')).toHaveLength(2));
    expect(heartOf('Καφέ Άρωμα').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a box when the categories cannot be loaded', async () => {
    const normal = answer;
    // Replaces the service made before the test with one that fails for the categories alone;
    // other paths get their usual answers.
    service = answerHeldBack((request) => (pathOf(request) === '/api/categories/' ? { status: 503 } : normal(request)));
    showList();
    await chooseSegment('Κατηγορίες');
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση των κατηγοριών')).toBeTruthy();
  });
});
