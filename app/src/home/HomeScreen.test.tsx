/*
 * Tests the home screen against a fake service whose answers are kept in module variables. Each
 * test starts from the working defaults set in beforeEach, changes the variables it cares about,
 * renders the screen and then checks both what is shown and which requests were made. Single paths
 * can be held back, which makes the state between a request and its answer observable. The cases
 * cover the greeting, the two carousels and their failures, the heart, caching and pull to
 * refresh, and the draw for the questionnaire.
 */
import '../test/screenPlatform';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { drawUniform } from '../platform/random';
import type { Event, Offer } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { eventRecord, offerRecord } from '../test/records';
import { expectLoadFailure, loadFailedText } from '../test/loadFailure';
import { answerHeldBack, pathOf, queryOf, renderScreen, renderScreens } from '../test/screenHarness';
import { HomeScreen } from './HomeScreen';
import { nextTask, whenQueriesSettle } from '../test/settle';

// The draw is replaced so that chance plays no part; 0.9 lies above the limit of 0.25, so the
// questionnaire button stays away unless a test lowers it.
vi.mock('../platform/random', () => ({ drawUniform: vi.fn(() => 0.9) }));
vi.mock('../items/shareImage', () => ({ saveOfferImage: vi.fn() }));

/**
 * Read by the fake service at the moment of each request, so a test may reassign them before
 * rendering or between two requests.
 */
let events: Event[];
let offers: Offer[];
let eventsAnswer: () => FakeAnswer;
let offersAnswer: () => FakeAnswer;
let latestAnswer: FakeAnswer;
let answerState: FakeAnswer;
let refuseChanges: boolean;

/**
 * The fake service: it maps a request's path to the current answer, and a favourite change also
 * alters the events list that later requests get.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/events/') return eventsAnswer();
  if (path === '/api/offers/') return offersAnswer();
  if (path === '/api/questionnaires/active/latest') return latestAnswer;
  if (path === '/api/questionnaires/answer') return answerState;
  const favorite = /^\/api\/favorites\/events\/(\d+)$/.exec(path);
  if (request.method === 'PATCH' && favorite) {
    // A refusal returns before the list is touched, so the next fetch still brings the old flag.
    if (refuseChanges) return { status: 500 };
    const { is_favorite } = request.body as { is_favorite: boolean };
    // The id from the path is text and has to become a number to match a record. A new array is
    // built, so the records handed out earlier stay as they were.
    events = events.map((event) => (event.id === Number(favorite[1]) ? { ...event, isFavorite: is_favorite } : event));
    return { status: 200, data: { message: 'ok' } };
  }
  // Paths not listed above get this, favourite changes for offers included.
  return { status: 404 };
}

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not a return value set by an earlier test, so the
  // default draw is set again.
  vi.mocked(drawUniform).mockReturnValue(0.9);
  resetCookies({ user: JSON.stringify({ id: 7, first_name: 'Ελένη' }), access_token: '"tok-1"' });
  events = [eventRecord(4, 'Βραδιά τζαζ'), eventRecord(5, 'Γευσιγνωσία')];
  offers = [offerRecord(12, 'Δύο ζεύγη -20%'), offerRecord(13, 'Καφές δώρο')];
  // A function instead of a fixed answer, so that it picks up the events array as it is when
  // asked, after a test or a favourite change has replaced it.
  eventsAnswer = () => ({ status: 200, data: { events } });
  offersAnswer = () => ({ status: 200, data: { offers } });
  latestAnswer = { status: 200, data: [{ id: 3, title: 'Η γνώμη σας', metadata_schema: { form: [] } }] };
  answerState = { status: 200, data: { answerExist: false } };
  refuseChanges = false;
  service = answerHeldBack(answer);
});

/**
 * HomeScreen returns only its content, so the tests supply the page and content elements around
 * it.
 */
function HomePage() {
  return (
    <IonPage>
      <IonContent>
        <HomeScreen />
      </IonContent>
    </IonPage>
  );
}

const showHome = () => renderScreen('/home', '/home', <HomePage />);

/** An event's page the visitor opens from a card and leaves again by the way back. */
function EventStandIn() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>Λεπτομέρειες</p>
        <button type="button" onClick={() => router.goBack()}>
          Πίσω στην αρχική
        </button>
      </IonContent>
    </IonPage>
  );
}
/**
 * The path is compared without its query, so a list request counts whatever language it carries.
 */
const requestsTo = (path: string, method = 'GET') => seenRequests.filter((r) => r.method === method && pathOf(r) === path);
/**
 * Every card has a heart with the same accessible name; searching inside one card is what tells
 * them apart.
 */
const cardOf = (title: string) => screen.getByText(title).closest('ion-card') as HTMLElement;

describe('HomeScreen', () => {
  it('greets by the stored first name, and shows the events and offers of every store in the current language', async () => {
    showHome();
    expect(await screen.findByRole('heading', { level: 1, name: 'Καλώς ήρθες Ελένη' })).toBeTruthy();
    await screen.findByText('Γευσιγνωσία');
    await screen.findByText('Καφές δώρο');
    // Comparing whole query objects proves two things: each list was asked for once, and language
    // was the only parameter, with no restriction to a store.
    expect(requestsTo('/api/events/').map((r) => Object.fromEntries(queryOf(r)))).toEqual([{ language: 'el' }]);
    expect(requestsTo('/api/offers/').map((r) => Object.fromEntries(queryOf(r)))).toEqual([{ language: 'el' }]);
  });

  it('greets without a name when the record has none', async () => {
    resetCookies({ user: JSON.stringify({ id: 7 }), access_token: '"tok-1"' });
    showHome();
    expect(await screen.findByRole('heading', { level: 1, name: 'Καλώς ήρθες' })).toBeTruthy();
  });

  it('shows the events box for an empty answer while the offers carousel shows its cards', async () => {
    events = [];
    showHome();
    expect(await screen.findByText('Δεν υπάρχουν εκδηλώσεις για κάποιο κατάστημα')).toBeTruthy();
    expect(await screen.findByText('Καφές δώρο')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['a failing service', { status: 502 }],
    ['no answer', 'no connection'],
    ['an answer of another shape', { status: 200, data: { events: {} } }],
  ])('says a carousel could not be loaded after %s, never that there is nothing, and fills it after a retry', async (_case, failure) => {
    // Only the events fail here, so the offers card checked below shows that the other carousel is
    // unaffected.
    eventsAnswer = () => failure;
    showHome();
    const retry = await expectLoadFailure();
    expect(screen.queryByText('Δεν υπάρχουν εκδηλώσεις για κάποιο κατάστημα')).toBeNull();
    expect(await screen.findByText('Καφές δώρο')).toBeTruthy();
    // The service has to work again before the retry, since the retry sends the request.
    eventsAnswer = () => ({ status: 200, data: { events } });
    retry();
    expect(await screen.findByText('Γευσιγνωσία')).toBeTruthy();
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });

  it('says the offers could not be loaded while the events show', async () => {
    offersAnswer = () => ({ status: 500 });
    showHome();
    await expectLoadFailure();
    expect(screen.queryByText('Δεν υπάρχουν προσφορές από κάποιο κατάστημα')).toBeNull();
    expect(await screen.findByText('Γευσιγνωσία')).toBeTruthy();
  });

  it('flips an event\'s heart at once, and back after the service refused the change', async () => {
    refuseChanges = true;
    showHome();
    await screen.findByText('Βραδιά τζαζ');
    // Held before the tap: as the service has not answered when the heart is checked, the pressed
    // state can only come from the screen itself.
    service.hold('/api/favorites/events/4');
    const heart = () => within(cardOf('Βραδιά τζαζ')).getByRole('button', { name: 'Αγαπημένο' });
    await userEvent.click(heart());
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    service.release('/api/favorites/events/4');
    // The second request shows that the events are fetched again after the refusal; the heart then
    // returns to the flag in the list.
    await waitFor(() => expect(requestsTo('/api/events/')).toHaveLength(2));
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('false'));
  });

  it('asks nothing again on a return within the hour, nor for a new home screen, and both lists on a pull, closing only once both came', async () => {
    const queryClient = renderScreens(
      [
        { route: '/home', element: <HomePage /> },
        { route: '/event/:id', element: <EventStandIn /> },
      ],
      '/home',
    );
    await screen.findByText('Καφές δώρο');
    await userEvent.click(screen.getByText('Βραδιά τζαζ'));
    await screen.findByText('Λεπτομέρειες');
    await userEvent.click(screen.getByText('Πίσω στην αρχική'));
    await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe('/home'));
    await screen.findByText('Καφές δώρο');
    // Waiting here gives a late request time to appear; counting straight away could pass too
    // early.
    await whenQueriesSettle(queryClient);
    expect(requestsTo('/api/events/')).toHaveLength(1);
    expect(requestsTo('/api/offers/')).toHaveLength(1);

    // A home screen made anew within the hour shows the same lists from the cache.
    cleanup();
    // The same query client is handed over, so the new screen finds the earlier lists in its
    // cache.
    renderScreen('/home', '/home', <HomePage />, queryClient);
    await screen.findByText('Καφές δώρο');
    await screen.findByText('Γευσιγνωσία');
    await whenQueriesSettle(queryClient);
    expect(requestsTo('/api/events/')).toHaveLength(1);
    expect(requestsTo('/api/offers/')).toHaveLength(1);

    // With only the offers held back, the events can finish alone, which is the moment when the
    // indicator must still be open.
    service.hold('/api/offers/');
    const complete = vi.fn();
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(requestsTo('/api/events/')).toHaveLength(2));
    // Makes sure the offers request has reached the service and is waiting; otherwise the next
    // check could pass before anything was asked.
    await waitFor(() => expect(service.waiting('/api/offers/')).toBe(1));
    expect(complete).not.toHaveBeenCalled();
    service.release('/api/offers/');
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(requestsTo('/api/offers/')).toHaveLength(2);
  });

  // Columns: case name, draw, change to the service, questionnaire ids looked up, and whether the
  // button appears. The draws 0.25 and 0.26 pin the limit as inclusive. The look-up is expected
  // even for 0.26, because the service is asked whatever the draw; it is skipped only when no
  // questionnaire came back.
  it.each<[string, number, () => void, string[], boolean]>([
    ['an unanswered questionnaire and a draw of 0.25', 0.25, () => undefined, ['3'], true],
    ['an unanswered questionnaire and a draw of 0.26', 0.26, () => undefined, ['3'], false],
    ['no active questionnaire', 0.1, () => (latestAnswer = { status: 200, data: [] }), [], false],
    ['an answered questionnaire', 0.1, () => (answerState = { status: 200, data: { answerExist: true } }), ['3'], false],
    ['a failing look-up', 0.1, () => (answerState = { status: 500 }), ['3'], false],
    ['a failing questionnaire call', 0.1, () => (latestAnswer = 'no connection'), [], false],
  ])('decides the questionnaire button with %s', async (_case, draw, arrange, askedFor, offered) => {
    vi.mocked(drawUniform).mockReturnValue(draw);
    arrange();
    const queryClient = showHome();
    await screen.findByText('Καφές δώρο');
    await waitFor(() => expect(requestsTo('/api/questionnaires/active/latest')).toHaveLength(1));
    await waitFor(() => expect(requestsTo('/api/questionnaires/answer').map((r) => queryOf(r).get('quest_id'))).toEqual(askedFor));
    if (offered) expect(await screen.findByText('ΕΡΩΤΗΜΑΤΟΛΟΓΙΟ')).toBeTruthy();
    else {
      // An absent button proves nothing until the work is over. The questionnaire calls do not go
      // through a query, so one more task is allowed for their result to reach the state.
      await whenQueriesSettle(queryClient);
      await act(nextTask);
      expect(screen.queryByText('ΕΡΩΤΗΜΑΤΟΛΟΓΙΟ')).toBeNull();
    }
    // One draw for each screen, also when no questionnaire is found or a call fails.
    expect(drawUniform).toHaveBeenCalledTimes(1);
  });
});
