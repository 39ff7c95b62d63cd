/*
 * Drives the event list and event detail screens against a fake service that keeps its own events.
 * Requests go through one answering function; a test can swap its reply for events, and an
 * accepted favourite change alters the stored records so that a refetch sees it. Replies can be
 * held back and released, which makes the moments between tap, answer and refetch observable.
 */
import '../test/screenPlatform';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { queryKeys } from '../service/queryKeys';
import type { Event } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { eventRecord } from '../test/records';
import { expectLoadFailure, loadFailedText } from '../test/loadFailure';
import { answerHeldBack, pathOf, queryOf, renderScreen } from '../test/screenHarness';
import { EventDetailScreen } from './EventDetailScreen';
import { EventListScreen } from './EventListScreen';

vi.mock('../items/shareImage', () => ({ saveEventImage: vi.fn(async () => undefined) }));

/**
 * The service's side of a test, set anew before each one. Tests reassign these halfway to give a
 * later request another answer.
 */
let events: Event[];
let eventsAnswer: (request: SeenRequest) => FakeAnswer;
let refuseChanges: boolean;

function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/events/') return eventsAnswer(request);
  // For /api/favorites/events/4 the captured id is the text "4", hence the Number before it is
  // compared with a record's id.
  const favorite = /^\/api\/favorites\/events\/(\d+)$/.exec(path);
  if (request.method === 'PATCH' && favorite) {
    // A refusal returns before the stored events are touched, so the refetch that follows brings
    // the old flag back.
    if (refuseChanges) return { status: 500 };
    const { is_favorite } = request.body as { is_favorite: boolean };
    // Builds a new array and a new record instead of changing them in place, so an answer given
    // earlier keeps the flag it was sent with.
    events = events.map((event) => (event.id === Number(favorite[1]) ? { ...event, isFavorite: is_favorite } : event));
    return { status: 200, data: { message: 'ok' } };
  }
  return { status: 404 };
}

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  events = [
    eventRecord(4, 'Βραδιά τζαζ', { images: [{ url: '/media/jazz.png', fileName: 'Τζαζ' }], expiration_date: '2027-03-05T22:00:00.000Z' }),
    eventRecord(5, 'Γευσιγνωσία', { isFavorite: true }),
  ];
  refuseChanges = false;
  eventsAnswer = (request) => {
    // One address serves both screens: without an id it gives both events, with id=4 a list of
    // just event 4, and with an unknown id an empty list.
    const id = queryOf(request).get('id');
    return { status: 200, data: { events: id === null ? events : events.filter((event) => String(event.id) === id) } };
  };
  service = answerHeldBack(answer);
});

const requestsTo = (path: string, method = 'GET') => seenRequests.filter((r) => r.method === method && pathOf(r) === path);
/**
 * The heart sits beside the ion-item, not inside it. The search therefore climbs from the title to
 * the item and on to their common parent; within the item alone it would find no button.
 */
const heartOf = (title: string) => within(screen.getByText(title).closest('ion-item')!.parentElement!).getByRole('button', { name: 'Αγαπημένο' });
const pressed = (title: string) => heartOf(title).getAttribute('aria-pressed');

describe('EventListScreen', () => {
  const showList = () => renderScreen('/events', '/events', <EventListScreen />);

  it('lists the events in service order in the current language, each opening its detail', async () => {
    showList();
    expect(await screen.findByText('Δείτε όλες τις διαθέσιμες εκδηλώσεις')).toBeTruthy();
    await screen.findByText('Γευσιγνωσία');
    // Comparing the whole query, and not just its language, shows that the list is asked for
    // without an id.
    expect(Object.fromEntries(queryOf(requestsTo('/api/events/')[0]!))).toEqual({ language: 'el' });
    expect([...document.querySelectorAll('ion-item')].map((item) => item.textContent)).toEqual(['Βραδιά τζαζ', 'Γευσιγνωσία']);
    expect([pressed('Βραδιά τζαζ'), pressed('Γευσιγνωσία')]).toEqual(['false', 'true']);
    await userEvent.click(screen.getByText('Βραδιά τζαζ'));
    await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe('/event/4'));
  });

  it('flips a heart at once, and puts it back from the refetch when the service refuses the change', async () => {
    refuseChanges = true;
    showList();
    await screen.findByText('Βραδιά τζαζ');
    // With the reply held, a heart that reads 'true' can only come from the screen's own pending
    // state, as the service has not answered yet.
    service.hold('/api/favorites/events/4');
    await userEvent.click(heartOf('Βραδιά τζαζ'));
    expect(pressed('Βραδιά τζαζ')).toBe('true');
    service.release('/api/favorites/events/4');
    // The second read is the refetch after the refusal. The stored event still has its old flag,
    // so the heart falls back to 'false'.
    await waitFor(() => expect(requestsTo('/api/events/')).toHaveLength(2));
    await waitFor(() => expect(pressed('Βραδιά τζαζ')).toBe('false'));
    expect(requestsTo('/api/favorites/events/4', 'PATCH').map((r) => r.body)).toEqual([{ is_favorite: true }]);
  });

  it('marks every events entry stale on a pull and closes the indicator at once', async () => {
    const queryClient = showList();
    // Plants the events of store 4, an entry this screen does not read. Finding it marked stale at
    // the end shows that a pull reaches beyond the list's own entry.
    queryClient.setQueryData(queryKeys.events.store(4, 'el'), { events: [] });
    await screen.findByText('Βραδιά τζαζ');
    // The pull is imitated by an event carrying its own complete function. The call is checked
    // without waiting, so the indicator must close before the refetch is back.
    const complete = vi.fn();
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(complete).toHaveBeenCalled();
    await waitFor(() => expect(requestsTo('/api/events/')).toHaveLength(2));
    expect(queryClient.getQueryState(queryKeys.events.store(4, 'el'))?.isInvalidated).toBe(true);
  });

  it('says "Δεν υπάρχουν εκδηλώσεις" for an answer without events', async () => {
    eventsAnswer = () => ({ status: 200, data: { events: [] } });
    showList();
    expect(await screen.findByText('Δεν υπάρχουν εκδηλώσεις', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });

  // The last case is a 200 whose body has no events. Taken for an empty list, it would tell the
  // visitor that there are none, so it has to count as a failure.
  it.each<[string, FakeAnswer]>([
    ['a status', { status: 404 }],
    ['no answer', 'no connection'],
    ['an answer without a list', { status: 200, data: { message: 'ok' } }],
  ])('says the events could not be loaded after %s, never that there are none, and reads again on a retry', async (_case, failure) => {
    eventsAnswer = () => failure;
    showList();
    const retry = await expectLoadFailure();
    expect(screen.queryByText('Δεν υπάρχουν εκδηλώσεις')).toBeNull();
    // A failing read may have been repeated before the failure was shown, so the count is taken
    // here and the retry must add exactly one to it.
    const asked = requestsTo('/api/events/').length;
    eventsAnswer = () => ({ status: 200, data: { events: [] } });
    retry();
    expect(await screen.findByText('Δεν υπάρχουν εκδηλώσεις')).toBeTruthy();
    expect(requestsTo('/api/events/')).toHaveLength(asked + 1);
  });
});

describe('EventDetailScreen', () => {
  const showDetail = (id: string) => renderScreen('/event/:id', `/event/${id}`, <EventDetailScreen id={id} />);

  it("shows event 4's title as the heading, its picture, store, description and end date, even after store 4's events were cached", async () => {
    const queryClient = showDetail('4');
    // Store 4 and event 4 share a number. If both were cached under one key, this entry would put
    // "Άλλη εκδήλωση" on the screen in place of the event asked for.
    queryClient.setQueryData(queryKeys.events.store(4, 'el'), { events: [eventRecord(9, 'Άλλη εκδήλωση')] });
    // The store's name is not set in this file but filled in by eventRecord. Waiting for it first
    // lets the checks below read a loaded page.
    expect(await screen.findByText('Καφέ Άρωμα')).toBeTruthy();
    expect(Object.fromEntries(queryOf(requestsTo('/api/events/')[0]!))).toEqual({ language: 'el', id: '4' });
    expect(screen.getByAltText('Silhouette of mountains').getAttribute('src')).toBe('/media/jazz.png');
    // The record ends at 22:00 UTC on 5 March, which in Greece is already midnight of the 6th. The
    // line is expected to show the 5th, the day written in the record.
    expect(screen.getByText('Λήξη εκδήλωσης: 05-03-2027')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Βραδιά τζαζ' })).toBeTruthy();
    // The favourite mark is not shown here.
    expect(screen.queryByRole('button', { name: 'Αγαπημένο' })).toBeNull();
  });

  it('shows no end date line for an event without one', async () => {
    showDetail('5');
    await screen.findByText('Καφέ Άρωμα');
    expect(screen.queryByText(/Λήξη εκδήλωσης/)).toBeNull();
  });

  // For a single id, a 400 or 404 means the same as an empty list, whereas the list screen treats
  // a 404 as a failure. The screen shows this text only when it has a list, so the item query must
  // turn these statuses into an empty one.
  it.each<[string, FakeAnswer]>([
    ['no event under the id', { status: 200, data: { events: [] } }],
    ['an id the service refuses', { status: 400 }],
    ['an id the service does not know', { status: 404 }],
  ])('names the event as not found for %s', async (_case, answer) => {
    eventsAnswer = () => answer;
    showDetail('4');
    expect(await screen.findByText('Η εκδήλωση δεν βρέθηκε', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });

  // The last case has an object under "event" where a list under "events" is expected. It must not
  // pass for "not found", because nothing was learnt about the event.
  it.each<[string, FakeAnswer]>([
    ['a failing service', { status: 500 }],
    ['no answer', 'no connection'],
    ['an answer of another shape', { status: 200, data: { event: {} } }],
  ])('says the event could not be loaded after %s, and shows it after a retry', async (_case, failure) => {
    eventsAnswer = () => failure;
    showDetail('4');
    const retry = await expectLoadFailure();
    expect(screen.queryByText('Η εκδήλωση δεν βρέθηκε')).toBeNull();
    eventsAnswer = (request) => ({ status: 200, data: { events: [eventRecord(Number(queryOf(request).get('id')), 'Βραδιά τζαζ')] } });
    retry();
    expect(await screen.findByText('Καφέ Άρωμα')).toBeTruthy();
  });
});
