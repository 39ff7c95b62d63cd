/*
 * Drives the whole store page against a fake service and checks the DOM, the toasts, the current
 * path and the recorded requests. `serve` installs an answer for each API path and `showStore`
 * mounts the screen under its route. `serve` has to run first, because the lookups start on mount.
 * Calling it again replaces the answers, which is how a retry is made to succeed. The visitor used
 * for appointments is put into the cookies before each test.
 */
import '../test/screenPlatform';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { resetCookies } from '../test/memoryCookies';
import type { Company } from '../service/records';
import { answerWith, seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { StoreDetailScreen } from './StoreDetailScreen';
import { expectLoadFailure } from '../test/loadFailure';
import { pathOf, renderScreen, shownToasts } from '../test/screenHarness';
import { nextTask } from '../test/settle';

// The screen chains `.catch` on the result, so the stub must return a promise; a bare `vi.fn()`
// would return undefined and make the tap throw.
vi.mock('../platform/inAppBrowser', () => ({ openInAppBrowser: vi.fn(async () => undefined) }));
vi.mock('../platform/launcher', () => ({ canOpenApp: vi.fn(async () => true), openApp: vi.fn(async () => undefined) }));

const visitor = { id: 7, email: 'eleni@example.com', first_name: 'Ελένη', is_admin: false };

const cafe: Company = {
  id: 12,
  title: 'Καφέ Άρωμα',
  images: ['/media/stores/cafe-1.png', '/media/stores/cafe-2.png'],
  category_id: 3,
  description: '<p><strong>Καφέ Άρωμα</strong> καβουρδίζει τον δικό του καφέ.</p>',
  rating_average: 4.5,
  lat: 37.98,
  lng: 23.73,
  email: 'cafe@example.com',
};

/**
 * The ids run 4, then 1, so a list sorted by id would fail the order check on the chips.
 */
const provides = [
  { name: 'Wi-Fi', term_taxonomy_id: 4 },
  { name: 'Κάρτες', term_taxonomy_id: 1 },
];

type Answers = Partial<Record<'companies' | 'provides' | 'menu' | 'appointment' | 'email', FakeAnswer>>;

/**
 * Whatever a test does not override gets a successful answer, so each test names only the part
 * that differs. A path outside this list gets a 404.
 */
function serve(answers: Answers = {}) {
  const ok = (data: unknown): FakeAnswer => ({ status: 200, data });
  const answerFor = (request: SeenRequest): FakeAnswer => {
    const path = pathOf(request);
    if (path === '/api/companies/') return answers.companies ?? ok({ companies: [cafe] });
    if (path === '/api/provides/') return answers.provides ?? ok({ provides });
    if (path === '/api/menu/') return answers.menu ?? ok([{ url: 'https://menu.example.com/kafe-aroma' }]);
    if (path === '/api/appointment/') return answers.appointment ?? { status: 201, data: { id: 31 } };
    if (path === '/api/appointment/email') return answers.email ?? ok({ message: 'Το e-mail στάλθηκε.' });
    return { status: 404 };
  };
  answerWith(answerFor);
}

function showStore(id = '12') {
  // The screen prefers the `id` prop to the route parameter; both carry the same value here.
  renderScreen('/stores/:id', `/stores/${id}`, <StoreDetailScreen id={id} />);
}

/** An action button by the label under its icon, which is also its name. */
function iconButton(label: string): HTMLElement | undefined {
  // The text must match exactly. The result is undefined when there is no such button, which the
  // menu tests rely on.
  return [...document.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent === label);
}

async function findIconButton(label: string): Promise<HTMLElement> {
  // Polling is needed because the action buttons appear only after the store has loaded, and the
  // menu button only after its own lookup has answered.
  await waitFor(() => expect(iconButton(label)).toBeDefined());
  return iconButton(label)!;
}

const requestLines = () => seenRequests.map((request) => `${request.method} ${request.url}`);

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the platform stubs go on
  // returning promises.
  vi.clearAllMocks();
  // Cookie values are JSON text here, which is why the token carries its own quotes.
  resetCookies({ user: JSON.stringify(visitor), access_token: '"tok-1"' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('StoreDetailScreen', () => {
  it("shows the store's name as the page's heading, its pictures, description, provides and rating", async () => {
    serve();
    showStore();
    // The provides are requested only once the store view is mounted, so waiting for one of them
    // also guarantees that the store is on the page.
    expect((await screen.findByText('Κάρτες')).closest('ion-chip')).not.toBeNull();
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual([
      'Καφέ Άρωμα, Φωτογραφία 1 από 2',
      'Καφέ Άρωμα, Φωτογραφία 2 από 2',
    ]);
    // The store's name occurs in the heading as well; the selector picks the one in the
    // description, and proves that its HTML became real elements.
    expect(screen.getByText('Καφέ Άρωμα', { selector: 'strong' })).toBeTruthy();
    expect([...document.querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual(['Wi-Fi', 'Κάρτες']);
    expect(screen.getByText('4.5 / 5')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Καφέ Άρωμα' })).toBeTruthy();
    // Sorted because the store and menu lookups both start on mount, and their relative order is
    // not what is being checked.
    expect(requestLines().sort()).toEqual([
      'GET /api/companies/?id=12',
      'GET /api/menu/?company_id=12',
      'GET /api/provides/?companyId=12',
    ]);
  });

  // Both cases end in the same branch: an absent rating is turned into 0 before it reaches the
  // rating card.
  it.each([
    ['absent', undefined],
    ['zero', 0],
  ])('says there are no ratings when the rating is %s', async (_case, rating_average) => {
    serve({ companies: { status: 200, data: { companies: [{ ...cafe, rating_average }] } } });
    showStore();
    expect(await screen.findByText('Δεν υπάρχουν αξιολογήσεις για το κατάστημα')).toBeTruthy();
    expect(document.querySelector('ion-icon[data-star]')).toBeNull();
  });

  it('opens the menu in the in-app browser from the document button', async () => {
    serve();
    showStore();
    await userEvent.click(await findIconButton('Κατάλογος'));
    expect(openInAppBrowser).toHaveBeenCalledWith('https://menu.example.com/kafe-aroma');
  });

  it.each<[string, FakeAnswer]>([
    ['an empty list', { status: 200, data: [] }],
    ['an entry without an address', { status: 200, data: [{}] }],
    ['a failure', { status: 500 }],
    ['no connection', 'no connection'],
  ])('leaves the document button out when the menu lookup gives %s', async (_case, menu) => {
    serve({ menu });
    showStore();
    // A button's absence proves nothing until the lookup has answered. So the test waits for the
    // store's own buttons, then for the menu request, then lets one more task run so that the
    // answer can reach the state.
    await findIconButton('Ραντεβού');
    await waitFor(() => expect(requestLines()).toContain('GET /api/menu/?company_id=12'));
    await act(nextTask);
    expect(iconButton('Κατάλογος')).toBeUndefined();
  });

  it('shows no provides card for a store without provides', async () => {
    serve({ provides: { status: 200, data: { provides: [] } } });
    showStore();
    await screen.findByText('4.5 / 5');
    // The provides request goes out after the store has arrived, so it is awaited before the
    // card's absence is checked.
    await waitFor(() => expect(requestLines()).toContain('GET /api/provides/?companyId=12'));
    expect(screen.queryByText('Παροχές')).toBeNull();
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['answered 500', { status: 500 }],
    ['unreachable', 'no connection'],
  ])('says so when the store or its provides are %s, and shows them after a retry', async (_case, failure) => {
    serve({ companies: failure });
    showStore();
    const retryStore = await expectLoadFailure('Δεν ήταν δυνατή η φόρτωση του καταστήματος');
    // The good answers must be in place before the retry is triggered, or it would meet the same
    // failure again.
    serve();
    retryStore();
    expect(await screen.findByText('4.5 / 5')).toBeTruthy();
    // Unmounts the first screen, so that the queries below cannot find its text in the document.
    cleanup();

    serve({ provides: failure });
    // The fake returns the same café whatever id is asked for, so store 13 still shows the 4.5
    // rating.
    showStore('13');
    const retryProvides = await expectLoadFailure('Δεν ήταν δυνατή η φόρτωση των παροχών');
    // A failure of the provides stays within their own section; the rest of the page remains.
    expect(screen.getByText('4.5 / 5')).toBeTruthy();
    serve();
    retryProvides();
    expect(await screen.findByText('Wi-Fi')).toBeTruthy();
  });

  it('names the store as not found when no store has the id', async () => {
    serve({ companies: { status: 200, data: { companies: [] } } });
    showStore('events');
    expect(await screen.findByText('Το κατάστημα δεν βρέθηκε')).toBeTruthy();
    expect(requestLines()).toContain('GET /api/companies/?id=events');
    // The search is limited to the content because the header, which lies outside it, holds the
    // back button.
    expect(document.querySelector('ion-content')?.querySelector('[role="status"], ion-card, ion-button')).toBeNull();
  });

  it.each([
    ['events', 'Εκδηλώσεις', '/stores/events/12'],
    ['offers', 'Προσφορές', '/stores/offers/12'],
  ])("leads to the store's %s", async (_case, label, path) => {
    serve();
    showStore();
    await userEvent.click(await findIconButton(label));
    // The path is awaited because navigation goes through the router and need not be finished when
    // the click returns.
    await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe(path));
  });

  it('shows the dark notice and no form for a store without an e-mail', async () => {
    serve({ companies: { status: 200, data: { companies: [{ ...cafe, email: '' }] } } });
    showStore();
    await userEvent.click(await findIconButton('Ραντεβού'));
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ message: 'To κατάστημα δεν έχει καταχωρήσει email για ραντεβού', color: 'dark' }]),
    );
    // The notice and the form are alternatives: an empty e-mail shows the toast and never opens
    // the form.
    expect(screen.queryByText('Κλείσε Ραντεβού')).toBeNull();
  });

  // Opens the form, fills it in and submits it. The page must already be served and mounted, and
  // the store must have an e-mail, or no form would open.
  async function requestAppointment() {
    await userEvent.click(await findIconButton('Ραντεβού'));
    // The modal takes the focus once it has opened: typing waits for that.
    await waitFor(() => expect(document.querySelector<HTMLElement & { presented?: boolean }>('ion-modal')?.presented).toBe(true));
    await userEvent.type(await screen.findByLabelText('Θέμα'), 'Κράτηση τραπεζιού');
    await userEvent.type(screen.getByLabelText('Τηλέφωνο'), '6900000000');
    await userEvent.type(screen.getByLabelText('Ημερομηνία'), '2030-03-07T14:30');
    // Drops the requests made while loading, so the tests see only what the submission sends.
    // Emptying the array in place matters, as the fake service keeps adding to that same array.
    seenRequests.length = 0;
    await userEvent.click(screen.getByText('ΥΠΟΒΟΛΗ'));
  }

  it('files an appointment with three requests in order, closes the form and shows the success notice', async () => {
    serve();
    showStore();
    await requestAppointment();
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'To ραντεβού σου καταχωρήθηκε!', color: 'success' }]));
    // Awaited because the modal's content need not be gone by the time the toast is shown.
    await waitFor(() => expect(screen.queryByLabelText('Θέμα')).toBeNull());
    // The appointment has to come first: both e-mail requests carry the id 31 that its answer
    // returned.
    expect(requestLines()).toEqual(['POST /api/appointment/', 'POST /api/appointment/email', 'POST /api/appointment/email']);
    const [appointment, toStore, toVisitor] = seenRequests.map((request) => request.body);
    // `company_id` is a string because it comes from the screen's id, while `user_id` is the
    // number stored in the visitor cookie.
    expect(appointment).toMatchObject({ company_id: '12', user_id: 7, appointment_date: '2030-03-07T14:30', phone: '6900000000' });
    expect(toStore).toMatchObject({ appointment_id: 31, recipient: 'cafe@example.com', to_company: true, to_user: false });
    expect(toVisitor).toMatchObject({ appointment_id: 31, recipient: 'eleni@example.com', to_company: false, to_user: true });
  });

  it('keeps the form open with its values and says so when the appointment cannot be filed', async () => {
    serve({ appointment: { status: 400, data: { message: 'Η ημερομηνία του ραντεβού δεν είναι έγκυρη.' } } });
    showStore();
    await requestAppointment();
    // The visitor sees the app's fixed text, not the message in the service's 400 answer.
    await waitFor(() =>
      expect(shownToasts()).toEqual([
        { message: 'Δεν ήταν δυνατή η καταχώρηση του ραντεβού. Προσπαθήστε ξανά.', color: 'danger' },
      ]),
    );
    // A failed filing ends the sequence, so neither e-mail is sent.
    expect(requestLines()).toEqual(['POST /api/appointment/']);
    // The typed value survives because the form is closed only after a successful filing.
    expect((screen.getByLabelText('Θέμα') as HTMLInputElement).value).toBe('Κράτηση τραπεζιού');
  });
});
