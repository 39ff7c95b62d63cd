/*
 * Drives the favourites screen against a fake service that keeps stores, favourite marks,
 * favourite events and favourite offers, and drops an item once its removal is answered. The
 * stores section is joined from two reads, the published stores and the marks, so several tests
 * count which of the two is made again. Holding replies and releasing them in a chosen order
 * produces the overlaps that quick taps cause.
 */
import '../test/screenPlatform';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import type { Company, Event, FavoriteMark, Offer } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { eventRecord, offerRecord } from '../test/records';
import { answerHeldBack, pathOf, queryOf, renderScreen } from '../test/screenHarness';
import { newQueryClient } from '../service/queryClient';
import { storeQueries } from '../service/storeQueries';
import { FavoritesScreen } from './FavoritesScreen';
import { nextTask } from '../test/settle';

vi.mock('../items/shareImage', () => ({ saveOfferImage: vi.fn() }));

/**
 * Only the id and title matter to these tests; the other fields are there to satisfy the type.
 */
const store = (id: number, title: string): Company => ({ id, title, images: [], category_id: 1, description: '', email: '', lat: 38, lng: 23.7 });

/**
 * The service's state, read when a request is answered and not when the fake is set up, so a test
 * can change it halfway.
 */
let companies: Company[];
let marks: FavoriteMark[];
let favoriteEvents: Event[];
let favoriteOffers: Offer[];
let favoriteEventsAnswer: () => FakeAnswer;
/** Marks to answer with instead of the service's own, one per request, in the order answered. */
let markAnswers: FavoriteMark[][];

function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/companies/') return { status: 200, data: { companies } };
  // Marks come as a bare array, while the other lists are wrapped in an object. A queued answer
  // goes first, even an empty one: ?? falls back to the marks only when the queue has run out and
  // shift gives undefined.
  if (path === '/api/favorites/company/') return { status: 200, data: markAnswers.shift() ?? marks };
  if (path === '/api/favorites/events/') return favoriteEventsAnswer();
  if (path === '/api/favorites/offers/') return { status: 200, data: { offers: favoriteOffers } };
  // Covers the three kinds of change: /api/favorites/company/3 gives 'company' and '3'. The list
  // addresses above end in a slash without a number, so they do not match.
  const change = /^\/api\/favorites\/(company|events|offers)\/(\d+)$/.exec(path);
  if (request.method === 'PATCH' && change) {
    const id = Number(change[2]);
    // A change is taken as a removal without looking at its body, which is enough while the tests
    // tap only hearts that are set. A test that needs a new favourite writes it into the state
    // itself.
    if (change[1] === 'company') marks = marks.filter((mark) => mark.company_id !== id);
    if (change[1] === 'events') favoriteEvents = favoriteEvents.filter((event) => event.id !== id);
    if (change[1] === 'offers') favoriteOffers = favoriteOffers.filter((offer) => offer.id !== id);
    return { status: 200, data: { message: 'ok' } };
  }
  return { status: 404 };
}

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  // Store 1 has no mark at all, so with the marks below only store 3 is left for the screen to
  // show.
  companies = [store(1, 'Λινό & Βαμβάκι'), store(2, 'Παπούτσια Πέδιλο'), store(3, 'Ζαχαροπλαστείο Μέλι')];
  // Store 2's mark says false, and store 9 is not among the published stores.
  marks = [
    { company_id: 3, is_favorite: true },
    { company_id: 2, is_favorite: false },
    { company_id: 9, is_favorite: true },
  ];
  favoriteEvents = [eventRecord(4, 'Βραδιά τζαζ', { isFavorite: true })];
  favoriteOffers = [offerRecord(12, 'Δύο ζεύγη -20%', { isFavorite: true })];
  favoriteEventsAnswer = () => ({ status: 200, data: { events: favoriteEvents } });
  markAnswers = [];
  service = answerHeldBack(answer);
});

const show = () => renderScreen('/favorites', '/favorites', <FavoritesScreen />);
const requestsTo = (path: string, method = 'GET') => seenRequests.filter((r) => r.method === method && pathOf(r) === path);
/**
 * The search stays within the card around the title, because the other cards have a heart of the
 * same name.
 */
const heartIn = (title: string) => within(screen.getByText(title).closest('ion-card') as HTMLElement).getByRole('button', { name: 'Αγαπημένο' });

describe('FavoritesScreen', () => {
  it('lists only the published stores marked exactly true, asking for the stores and then the marks', async () => {
    show();
    expect(await screen.findByText('Ζαχαροπλαστείο Μέλι')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Επιχειρήσεις' })).toBeTruthy();
    expect(screen.queryByText('Παπούτσια Πέδιλο')).toBeNull();
    // The reads of events and offers may fall between these two, so they are filtered out before
    // the order is compared.
    const storeCalls = seenRequests.filter((r) => ['/api/companies/', '/api/favorites/company/'].includes(pathOf(r)));
    expect(storeCalls.map((r) => pathOf(r))).toEqual(['/api/companies/', '/api/favorites/company/']);
    // The same read as the store list's, so either screen finds the other's answer held.
    expect(Object.fromEntries(queryOf(storeCalls[0]!))).toEqual({ publish: 'publish', order: 'asc', title: '' });
    expect(heartIn('Βραδιά τζαζ').getAttribute('aria-pressed')).toBe('true');
    expect(heartIn('Δύο ζεύγη -20%').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows no stores section and both empty boxes when nothing is a favourite', async () => {
    marks = [];
    favoriteEvents = [];
    favoriteOffers = [];
    show();
    expect(await screen.findByText('Δεν έχεις εκδηλώσεις στα αγαπημένα σου')).toBeTruthy();
    expect(await screen.findByText('Δεν έχεις προσφορές στα αγαπημένα σου')).toBeTruthy();
    // The heading is also absent before the marks have been asked for, so its absence is checked
    // only after that request was seen.
    await waitFor(() => expect(requestsTo('/api/favorites/company/')).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull();
  });

  it('removes the last store only once the service answered, and the heading goes with it', async () => {
    show();
    await screen.findByText('Ζαχαροπλαστείο Μέλι');
    service.hold('/api/favorites/company/3');
    await userEvent.click(heartIn('Ζαχαροπλαστείο Μέλι'));
    // The removal has reached the service but has no answer yet. The store still being listed
    // shows that it is not taken away ahead of the reply.
    await waitFor(() => expect(service.waiting('/api/favorites/company/3')).toBe(1));
    expect(screen.getByText('Ζαχαροπλαστείο Μέλι')).toBeTruthy();
    service.release('/api/favorites/company/3');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull());
    expect(requestsTo('/api/favorites/company/3', 'PATCH').map((r) => r.body)).toEqual([{ is_favorite: false }]);
    // The stores are the list's, held: only the marks are asked for again.
    expect(requestsTo('/api/companies/')).toHaveLength(1);
    // One read for the first drawing and one after the removal.
    expect(requestsTo('/api/favorites/company/')).toHaveLength(2);
  });

  it("takes the stores from the store list's entry when it holds them, and asks only for the marks", async () => {
    const queryClient = newQueryClient();
    // Puts stores 3 and 1 under the key of the store list's empty search, so only the marks are
    // left to fetch.
    queryClient.setQueryData(storeQueries.search('').queryKey, { companies: [companies[2]!, companies[0]!] });
    renderScreen('/favorites', '/favorites', <FavoritesScreen />, queryClient);
    expect(await screen.findByText('Ζαχαροπλαστείο Μέλι')).toBeTruthy();
    expect(requestsTo('/api/companies/')).toHaveLength(0);
    expect(requestsTo('/api/favorites/company/')).toHaveLength(1);
  });

  it('computes the list again whenever the marks are marked stale, as a change of a favourite on another screen does', async () => {
    const queryClient = show();
    await screen.findByText('Ζαχαροπλαστείο Μέλι');
    // The store list's heart writes the mark ahead and, once answered, marks every favourite store entry stale.
    marks = [...marks, { company_id: 1, is_favorite: true }];
    // Nothing on this screen was tapped, so the stale mark alone must bring the new read. It
    // covers the marks and not the stores, which is why the stores are still read just once.
    await queryClient.invalidateQueries({ queryKey: storeQueries.favorites().queryKey });
    expect(await screen.findByText('Λινό & Βαμβάκι')).toBeTruthy();
    expect(requestsTo('/api/companies/')).toHaveLength(1);
  });

  it('keeps a removed event on screen until the refetched list leaves it out', async () => {
    show();
    await screen.findByText('Βραδιά τζαζ');
    // Holds the list's address, not the change itself: the PATCH to events/4 is answered while the
    // refetch after it waits.
    service.hold('/api/favorites/events/');
    await userEvent.click(heartIn('Βραδιά τζαζ'));
    await waitFor(() => expect(service.waiting('/api/favorites/events/')).toBe(1));
    expect(requestsTo('/api/favorites/events/4', 'PATCH').map((r) => r.body)).toEqual([{ is_favorite: false }]);
    // The change is accepted by now, yet the heart still reads 'true': the card stays as it was
    // until the new list replaces it.
    expect(heartIn('Βραδιά τζαζ').getAttribute('aria-pressed')).toBe('true');
    service.release('/api/favorites/events/');
    expect(await screen.findByText('Δεν έχεις εκδηλώσεις στα αγαπημένα σου')).toBeTruthy();
  });

  it('leaves out every store of two overlapping removals, whichever the service answers first', async () => {
    marks = [
      { company_id: 3, is_favorite: true },
      { company_id: 1, is_favorite: true },
    ];
    show();
    await screen.findByText('Λινό & Βαμβάκι');
    service.hold('/api/favorites/company/3');
    service.hold('/api/favorites/company/1');
    await userEvent.click(heartIn('Ζαχαροπλαστείο Μέλι'));
    await userEvent.click(heartIn('Λινό & Βαμβάκι'));
    // Both removals must be open at the service before either is released; otherwise they would
    // run one after the other and nothing would overlap.
    await waitFor(() => expect(service.waiting('/api/favorites/company/1')).toBe(1));
    expect(service.waiting('/api/favorites/company/3')).toBe(1);

    // The later removal is answered first: its recomputation still finds the other store marked.
    service.release('/api/favorites/company/1');
    await waitFor(() => expect(screen.queryByText('Λινό & Βαμβάκι')).toBeNull());
    expect(screen.getByText('Ζαχαροπλαστείο Μέλι')).toBeTruthy();
    service.release('/api/favorites/company/3');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull());
    expect(screen.queryByText('Ζαχαροπλαστείο Μέλι')).toBeNull();
  });

  it('shows the list of the computation started last, even when an earlier one answers after it', async () => {
    marks = [
      { company_id: 3, is_favorite: true },
      { company_id: 1, is_favorite: true },
    ];
    show();
    await screen.findByText('Λινό & Βαμβάκι');
    // Held only after the first drawing, so what queues up here are the reads that follow the
    // removals. The removals themselves are answered at once, and the counts 1 and then 2 confirm
    // that both reads are open.
    service.hold('/api/favorites/company/');
    await userEvent.click(heartIn('Ζαχαροπλαστείο Μέλι'));
    await waitFor(() => expect(service.waiting('/api/favorites/company/')).toBe(1));
    await userEvent.click(heartIn('Λινό & Βαμβάκι'));
    await waitFor(() => expect(service.waiting('/api/favorites/company/')).toBe(2));

    // The later computation hears that nothing is left; the earlier one, answered last, still the old marks.
    markAnswers = [[], [{ company_id: 3, is_favorite: true }, { company_id: 1, is_favorite: true }]];
    // The queue is used up in the order of release, not of asking: the second read, released
    // first, gets [], and the first read then gets the two old marks.
    service.releaseLast('/api/favorites/company/');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull());
    service.release('/api/favorites/company/');
    // An empty queue shows that the late answer was handed out. The extra task gives the screen
    // time to take it in; without it, the last check could pass merely because the old marks had
    // not arrived yet.
    await waitFor(() => expect(markAnswers).toEqual([]));
    await act(nextTask);
    expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull();
  });

  it('says the favourite stores could not be loaded when the marks cannot be had, and lists them after a retry', async () => {
    let marksFail = true;
    // Replaces the service from beforeEach but passes on to the same answering function. The flag
    // is looked at for each request, so after it turns false the retry gets the real marks. The
    // failing reply is a 200 whose {} is not a list.
    service = answerHeldBack((request) => (marksFail && pathOf(request) === '/api/favorites/company/' ? { status: 200, data: {} } : answer(request)));
    show();
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Επιχειρήσεις' })).toBeNull();
    marksFail = false;
    await userEvent.click(screen.getByText('Επανάληψη'));
    expect(await screen.findByText('Ζαχαροπλαστείο Μέλι')).toBeTruthy();
    expect(screen.queryByText('Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a status', { status: 500 }],
    ['an answer without a list', { status: 200, data: {} }],
  ])('says the favourite events could not be loaded after %s', async (_case, failure) => {
    favoriteEventsAnswer = () => failure;
    show();
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.', undefined, { timeout: 3000 })).toBeTruthy();
    // The offers are a read of their own, so they must stay on screen when the events fail.
    expect(await screen.findByText('Δύο ζεύγη -20%')).toBeTruthy();
  });
});
