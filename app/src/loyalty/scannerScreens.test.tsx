/*
 * Runs the scanning screens behind their real routes, with a fake barcode scanner and a fake
 * service in place of the device and the network. A test first sets the service's answers, then
 * opens a scanner, shows it a code and presses what appears. It judges the outcome by the address,
 * the toasts, the admin requests sent and the order of scanner calls. The answers and the fakes
 * are shared by the whole file and set anew before each test, so a changed answer never reaches
 * the next one.
 */
import '../test/screenPlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { fakeScanner, isWaitingForCode, resetScanner, scannerCalls, showCode } from '../test/barcodeScannerFake';
import { resetCookies } from '../test/memoryCookies';
import type { AdminOfferClaim, AdminUserStamps } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { offerRecord } from '../test/records';
import { answerHeldBack, pathOf, renderScreens, shownToasts } from '../test/screenHarness';
import { OfferRedemptionScreen } from './OfferRedemptionScreen';
import { ScannerMenuScreen } from './ScannerMenuScreen';
import { StampScannerScreen } from './StampScannerScreen';
import { nextTask } from '../test/settle';

// The factory gives the same fake module the test imports, so `showCode` here feeds the very
// scanner the screens are waiting on.
vi.mock('../platform/barcodeScanner', () => import('../test/barcodeScannerFake'));
// A system dialog, if one is asked for, is answered with a refusal.
vi.mock('../platform/dialog', () => ({ confirmWithSystem: vi.fn(async () => false) }));

/**
 * The id here is the one a stamp must go to. Zero stamps is the default so that a count of 0 has
 * to be shown, not dropped as empty.
 */
const visitor = (more: Partial<AdminUserStamps> = {}): AdminUserStamps => ({
  users: { first_name: 'Ελένη', last_name: 'Δοκιμή', email: 'eleni@journey.example' },
  stamps: 0,
  user_id: 7,
  ...more,
});

/**
 * Takes the redemptions made, then the limit: `claim(2, 3)` leaves one.
 */
const claim = (num_of_claims: number, max_num_claims: number): AdminOfferClaim => ({
  id: 3,
  claim_id: 3,
  user_id: 7,
  offer_id: 3,
  num_of_claims,
  users: { first_name: 'Ελένη', last_name: 'Δοκιμή', email: 'eleni@journey.example' },
  offers: { id: 3, title: 'Δωρεάν καφές', max_num_claims },
});

/**
 * The codes are JSON text whose `mode` decides which scanner accepts them: `user` for stamps,
 * `offer` for redemption.
 */
const visitorCode = (id: number) => JSON.stringify({ mode: 'user', userData: { id } });
/**
 * The offer comes first here but second in the request path: `claimCode(5, 9)` is looked up at
 * `users/9/offers/5`.
 */
const claimCode = (offerId: number, userId: number) => JSON.stringify({ mode: 'offer', offerData: { offer_id: offerId, user_id: userId } });

/**
 * Read when a request arrives, not when the fake service is set up, so a test may replace one at
 * any time before the request it concerns.
 */
let visitorAnswer: FakeAnswer;
let stampAnswer: FakeAnswer;
let claimAnswer: FakeAnswer;
let redeemAnswer: FakeAnswer;
let service: ReturnType<typeof answerHeldBack>;

/**
 * Chooses the answer by path. The patterns are anchored at both ends, so the visitor look-up and
 * the stamp itself, which both end in or contain `stamps`, cannot be mistaken for each other.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (/^\/api\/admin\/users\/[^/]+\/company\/stamps$/.test(path)) return visitorAnswer;
  if (/^\/api\/admin\/stamps\/[^/]+$/.test(path)) return stampAnswer;
  if (/^\/api\/admin\/users\/[^/]+\/offers\/[^/]+$/.test(path)) {
    // Looking a claim up and redeeming it share one path; only the method tells them apart.
    return request.method === 'POST' ? redeemAnswer : claimAnswer;
  }
  // The title differs from the one inside the claim, and the company appears only here, so finding
  // the company proves that the offer itself was loaded.
  if (path === '/api/offers/') return { status: 200, data: { offers: [offerRecord(3, 'Δωρεάν επιδόρπιο', { company: 'Ταβέρνα Πλάτανος' })] } };
  // A request no test planned for fails instead of getting plausible data.
  return { status: 404 };
}

/**
 * Keeps the order of sending and leaves out requests outside the admin paths, such as the offer
 * list, so a test can compare the whole list exactly.
 */
const adminRequests = () => seenRequests.filter((request) => pathOf(request).startsWith('/api/admin/')).map((r) => `${r.method} ${pathOf(r)}`);
/** A control of the scanning layout on the page shown now; left pages stay in the document. */
const control = (label: 'Φακός' | 'Κλείσιμο') =>
  [...document.querySelectorAll<HTMLElement>(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-button[aria-label="${label}"]`)].at(-1)!;
/**
 * Read afresh on each call, so it can be polled inside `waitFor`.
 */
const currentPath = () => screen.getByTestId('current-path').textContent;

beforeEach(() => {
  resetScanner();
  // Cookie values are JSON text, hence the inner quotes around the token. The user is an
  // administrator.
  resetCookies({ user: '{"id":2,"is_admin":true}', access_token: '"tok-admin"' });
  visitorAnswer = { status: 200, data: visitor() };
  stampAnswer = { status: 201, data: { message: 'ok' } };
  claimAnswer = { status: 200, data: claim(0, 2) };
  redeemAnswer = { status: 200, data: { message: 'ok', num_of_claims: 1 } };
  // A new service for each test, so a path held back in one does not stay held in the next.
  service = answerHeldBack(answer);
});

/**
 * Stands in for the tab bar: the router of a page that stays mounted while others show, so a test can
 * navigate as the tab bar does, without the scanning screen starting it.
 */
let tabBar: ReturnType<typeof useIonRouter> | undefined;

/**
 * Shows a heading to wait for and lends its router to `tapTab`.
 */
function HomeStandIn() {
  const router = useIonRouter();
  // Without a dependency list the effect runs after every render, so `tabBar` holds the latest
  // router and not the one of the first render.
  useEffect(() => {
    tabBar = router;
  });
  return (
    <IonPage>
      <IonContent>
        <h1>Αρχική</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Needs `HomeStandIn` to have been mounted, so the test must start at `/home`; before that
 * `tabBar` is undefined. It returns once the address has changed.
 */
async function tapTab(path: string) {
  await act(async () => tabBar!.push(path, 'none'));
  await waitFor(() => expect(currentPath()).toBe(path));
}

/**
 * The menu is the usual start. Another start path serves tests that arrive without passing through
 * it.
 */
function showScanners(start = '/scanner') {
  renderScreens(
    [
      { route: '/scanner', element: <ScannerMenuScreen /> },
      { route: '/scanner/stamp', element: <StampScannerScreen /> },
      { route: '/scanner/offers', element: <OfferRedemptionScreen /> },
      { route: '/home', element: <HomeStandIn /> },
    ],
    start,
  );
}

/**
 * Goes through the menu's own button, so the menu is the page that pushed the scanner, and returns
 * only when the scanner is ready for a code.
 */
async function openFromMenu(button: 'Προσθήκη Σφραγίδας' | 'Εξαργύρωση Προσφοράς') {
  showScanners();
  await userEvent.click(await screen.findByText(button));
  await waitFor(() => expect(isWaitingForCode()).toBe(true));
}

/**
 * Waits first, because a code shown before the scan has started would have no one to receive it.
 */
async function scan(content: string) {
  await waitFor(() => expect(isWaitingForCode()).toBe(true));
  showCode(content);
}

/**
 * The order counts: the page background returns first, then the torch goes off, then the scan
 * ends.
 */
const stopSteps = ['showBackground', 'torchOff', 'stopScan'];
/**
 * Compares only the last three calls, so it also fails if anything is asked of the scanner after
 * the stop. It throws until it holds, which lets `waitFor` poll it.
 */
const stoppedAtEnd = () => expect(scannerCalls.slice(-3)).toEqual(stopSteps);

describe('the stamp scanner', () => {
  // The code carries 99 while the look-up answers 7, so the stamp request shows which of the two
  // ids was used.
  it('shows the looked-up visitor and gives the stamp to the id the service answered, once for a double tap', async () => {
    await openFromMenu('Προσθήκη Σφραγίδας');
    expect(fakeScanner.backgroundHidden).toBe(true);
    await scan(visitorCode(99));

    expect(await screen.findByText('Στοιχεία Χρήστη')).toBeTruthy();
    for (const shown of ['Ελένη', 'Δοκιμή', 'eleni@journey.example', 'Email']) expect(screen.getByText(shown)).toBeTruthy();
    // The sentence is split by the element around the number, so it is found by its beginning and
    // compared as joined text.
    expect(screen.getByText('Ο Χρήστης έχει', { exact: false }).textContent).toBe('Ο Χρήστης έχει 0 σφραγίδες');
    expect(screen.getByText('0').tagName).toBe('EM');

    // Holding the answer keeps the first request open while the second tap lands.
    service.hold('/api/admin/stamps/7');
    const stamp = screen.getByText('Σφραγίδα').closest('ion-button')!;
    // Two events without a wait between them, so the second comes before the first request could
    // be answered.
    fireEvent.click(stamp);
    fireEvent.click(stamp);
    await waitFor(() => expect(service.waiting('/api/admin/stamps/7')).toBe(1));
    service.release('/api/admin/stamps/7');

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    // The exact list also rules out a second stamp request.
    expect(adminRequests()).toEqual(['GET /api/admin/users/99/company/stamps', 'POST /api/admin/stamps/7']);
    expect(seenRequests.find((r) => r.method === 'POST')?.body).toEqual({ user_id: 7 });
    // The toast is looked for after the return to the menu, since it has to outlive the scanning
    // page.
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Επιτυχής Προσθήκη Σφραγίδας', color: 'success' }));
    stoppedAtEnd();
    expect(fakeScanner.backgroundHidden).toBe(false);
  });

  // A refusal with a status and a lost connection must end alike: back at the menu, with the
  // failure toast.
  it.each([
    ['429', { status: 429, data: { message: 'Ο χρήστης έλαβε σφραγίδα πριν από λίγο.' } }],
    ['no connection', 'no connection'],
  ] as const)('tells of a stamp the service did not give (%s) and never of success', async (_case, refusal) => {
    stampAnswer = refusal;
    await openFromMenu('Προσθήκη Σφραγίδας');
    await scan(visitorCode(7));
    await userEvent.click(await screen.findByText('Σφραγίδα'));

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Αποτυχία Προσθήκης Σφραγίδας', color: 'danger' }));
    expect(shownToasts().map((toast) => toast.message)).not.toContain('Επιτυχής Προσθήκη Σφραγίδας');
  });

  // Both modal buttons cancel: the look-up stays the only request and the scanner is stopped.
  it.each(['Ακύρωση', 'Κλείσιμο'])('"%s" returns to the menu without a request', async (button) => {
    await openFromMenu('Προσθήκη Σφραγίδας');
    await scan(visitorCode(7));
    await screen.findByText('Στοιχεία Χρήστη');
    // The scanning page may carry the same text, so the match inside the modal is taken.
    await userEvent.click(screen.getAllByText(button).find((element) => element.closest('ion-modal'))!);

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    expect(adminRequests()).toEqual(['GET /api/admin/users/7/company/stamps']);
    stoppedAtEnd();
  });

  // Covers a well-formed code of the other kind, text that does not parse, and an empty scan.
  it.each([
    ['a claim code', claimCode(3, 7)],
    ['a text that is not JSON', 'ΚΑΦΕ-ΑΡΩΜΑ-41'],
    ['a scan without content', ''],
  ])('refuses %s: the invalid-code toast, no look-up, no further scan', async (_case, content) => {
    await openFromMenu('Προσθήκη Σφραγίδας');
    await scan(content);

    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'Μη έγκυρος κωδικός QR', color: 'danger' }]));
    expect(adminRequests()).toEqual([]);
    // A refused code halts the visit; the camera does not start reading again by itself.
    expect(scannerCalls.filter((call) => call === 'scan')).toHaveLength(1);
    expect(screen.queryByText('Στοιχεία Χρήστη')).toBeNull();
  });

  it('says so when the look-up fails, and opens no modal', async () => {
    visitorAnswer = { status: 404, data: { message: 'Ο χρήστης δεν βρέθηκε.' } };
    await openFromMenu('Προσθήκη Σφραγίδας');
    await scan(visitorCode(7));

    // Compares the complete list of toasts, so a second notice would fail here too.
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'Δεν βρέθηκαν στοιχεία για αυτόν τον κωδικό', color: 'danger' }]));
    expect(screen.queryByText('Στοιχεία Χρήστη')).toBeNull();
  });

  it('switches the torch on and off again with two presses, and the close button stops everything', async () => {
    await openFromMenu('Προσθήκη Σφραγίδας');
    await userEvent.click(control('Φακός'));
    await waitFor(() => expect(fakeScanner.torchOn).toBe(true));
    await userEvent.click(control('Φακός'));
    await waitFor(() => expect(fakeScanner.torchOn).toBe(false));

    // A third press leaves the torch on, so the closing has something to switch off.
    await userEvent.click(control('Φακός'));
    await userEvent.click(control('Κλείσιμο'));
    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    stoppedAtEnd();
    expect(fakeScanner).toMatchObject({ torchOn: false, backgroundHidden: false, scanning: false });
  });

  // A left page stays mounted, so leaving, a late answer and a return are all tested on one and
  // the same screen.
  it('stops when left through the tab bar, starts a new scan on return, and opens nothing for a look-up answered after leaving', async () => {
    showScanners('/home');
    await screen.findByText('Αρχική');
    await tapTab('/scanner/stamp');
    await userEvent.click(control('Φακός'));
    service.hold('/api/admin/users/41/company/stamps');
    await scan(visitorCode(41));
    // The look-up must be under way before the tab changes; otherwise no late answer would be
    // tested.
    await waitFor(() => expect(service.waiting('/api/admin/users/41/company/stamps')).toBe(1));

    await tapTab('/home');
    await waitFor(stoppedAtEnd);
    expect(fakeScanner).toMatchObject({ torchOn: false, backgroundHidden: false, scanning: false });

    service.release('/api/admin/users/41/company/stamps');
    // Gives the released answer time to reach the screen, as the absence of a modal proves nothing
    // before that.
    await act(nextTask);
    expect(screen.queryByText('Στοιχεία Χρήστη')).toBeNull();

    await tapTab('/scanner/stamp');
    // One scan from the first visit and one from the return.
    await waitFor(() => expect(scannerCalls.filter((call) => call === 'scan')).toHaveLength(2));
    expect(fakeScanner.backgroundHidden).toBe(true);
    expect(screen.queryByText('Στοιχεία Χρήστη')).toBeNull();
  });
});

describe('the redemption scanner', () => {
  // With 2 of 3 made, 3 - 2 = 1 is left and the button works. At 3 of 3, and equally at 4 of 3,
  // the limit line replaces the counts, so a remainder of -1 is not shown.
  it.each([
    ['2 of 3', claim(2, 3), ['Αριθμός εξαργυρώσεων: 2/3', 'Εναπομείνασες εξαργυρώσεις: 1'], 'Εξαργύρωση', false],
    ['3 of 3', claim(3, 3), ['Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς'], 'Εξαργυρωμένη', true],
    ['4 of 3', claim(4, 3), ['Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς'], 'Εξαργυρωμένη', true],
  ])('%s redeemed shows %j', async (_case, answered, lines, button, disabled) => {
    claimAnswer = { status: 200, data: answered };
    await openFromMenu('Εξαργύρωση Προσφοράς');
    await scan(claimCode(3, 7));

    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    // `disabled` is read as a property of the custom element, which `HTMLElement` does not
    // declare.
    const confirm = screen.getByText(button).closest('ion-button') as HTMLElement & { disabled: boolean };
    expect(confirm.disabled).toBe(disabled);
    expect(screen.queryByText(disabled ? 'Εξαργύρωση' : 'Εξαργυρωμένη')).toBeNull();
    // The offer itself, without anything of claiming, and no page heading inside the dialog.
    expect(await screen.findByText('Ταβέρνα Πλάτανος')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1, name: 'Δωρεάν επιδόρπιο' })).toBeNull();
    // The offer is shown for reading only, so neither its claim nor its places may be requested.
    expect(seenRequests.filter((request) => pathOf(request).includes('/claim') || pathOf(request).includes('available-spots'))).toEqual([]);
  });

  // The code asks for user 9 and offer 5, the record answers 7 and 3, and the redemption must
  // follow the record.
  it("redeems for the claim's user and offer, not the ids the code carried, once for a double tap", async () => {
    claimAnswer = { status: 200, data: { ...claim(0, 2), user_id: 7, offer_id: 3 } };
    await openFromMenu('Εξαργύρωση Προσφοράς');
    await scan(claimCode(5, 9));
    await screen.findByText('Αριθμός εξαργυρώσεων: 0/2');

    service.hold('/api/admin/users/7/offers/3');
    const redeem = screen.getByText('Εξαργύρωση').closest('ion-button')!;
    fireEvent.click(redeem);
    fireEvent.click(redeem);
    await waitFor(() => expect(service.waiting('/api/admin/users/7/offers/3')).toBe(1));
    service.release('/api/admin/users/7/offers/3');

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    expect(adminRequests()).toEqual(['GET /api/admin/users/9/offers/5', 'POST /api/admin/users/7/offers/3']);
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Επιτυχής Κατανάλωση Προσφοράς', color: 'success' }));
  });

  it.each(['Ακύρωση', 'Κλείσιμο'])('"%s" returns to the menu without redeeming', async (button) => {
    await openFromMenu('Εξαργύρωση Προσφοράς');
    await scan(claimCode(3, 7));
    await screen.findByText('Αριθμός εξαργυρώσεων: 0/2');
    await userEvent.click(screen.getAllByText(button).find((element) => element.closest('ion-modal'))!);

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    // Allows a late request or toast to turn up before the lists are compared.
    await act(nextTask);
    expect(adminRequests()).toEqual(['GET /api/admin/users/7/offers/3']);
    expect(shownToasts()).toEqual([]);
    stoppedAtEnd();
  });

  // The notice is the screen's own text, not the message sent with the 409.
  it('tells of a redemption the service refused', async () => {
    redeemAnswer = { status: 409, data: { message: 'Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς.' } };
    await openFromMenu('Εξαργύρωση Προσφοράς');
    await scan(claimCode(3, 7));
    await userEvent.click(await screen.findByText('Εξαργύρωση'));

    await waitFor(() => expect(currentPath()).toBe('/scanner'));
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Αποτυχία Κατανάλωσης Προσφοράς', color: 'danger' }));
    expect(shownToasts().map((toast) => toast.message)).not.toContain('Επιτυχής Κατανάλωση Προσφοράς');
  });

  // The counterpart of the stamp scanner refusing a claim code: the kind is checked before any
  // request.
  it('refuses a visitor code and looks nothing up', async () => {
    await openFromMenu('Εξαργύρωση Προσφοράς');
    await scan(visitorCode(7));
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'Μη έγκυρος κωδικός QR', color: 'danger' }]));
    expect(adminRequests()).toEqual([]);
  });
});

it('shows an aiming frame and what to do over the camera picture', async () => {
  await openFromMenu('Προσθήκη Σφραγίδας');
  expect(await screen.findByText('Στρέψτε την κάμερα στον κωδικό QR')).toBeTruthy();
});

// The stamp route is covered by the tests above, so this one follows the other button to its
// address and a waiting scanner.
it('the menu opens both scanners', async () => {
  showScanners();
  await userEvent.click(await screen.findByText('Εξαργύρωση Προσφοράς'));
  await waitFor(() => expect(currentPath()).toBe('/scanner/offers'));
  await waitFor(() => expect(isWaitingForCode()).toBe(true));
});
