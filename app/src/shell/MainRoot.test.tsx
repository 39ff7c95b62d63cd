import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllCookies } from '../platform/cookies';
import { carryNotice } from '../platform/carriedNotice';
import { reloadAt } from '../platform/reload';
import { useSessionStore, type SessionState } from '../service/session';
import { MainRoot } from './MainRoot';
import { nextTask } from '../test/settle';

vi.mock('../platform/cookies', () => ({ clearAllCookies: vi.fn(async () => undefined) }));
vi.mock('../platform/preferences', () => ({ readPreference: vi.fn(async () => null), writePreference: vi.fn() }));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../service/session', () => ({ useSessionStore: vi.fn() }));
vi.mock('../account/EditProfileScreen', async () => (await import('../test/screenStandIns')).standInModule('EditProfileScreen'));
vi.mock('../loyalty/InsidersScreen', async () => (await import('../test/screenStandIns')).standInModule('InsidersScreen'));
vi.mock('../loyalty/OfferRedemptionScreen', async () => (await import('../test/screenStandIns')).standInModule('OfferRedemptionScreen'));
vi.mock('../loyalty/ScannerMenuScreen', async () => (await import('../test/screenStandIns')).standInModule('ScannerMenuScreen'));
vi.mock('../loyalty/StampScannerScreen', async () => (await import('../test/screenStandIns')).standInModule('StampScannerScreen'));
vi.mock('../events/EventDetailScreen', async () => (await import('../test/screenStandIns')).standInModule('EventDetailScreen'));
vi.mock('../events/EventListScreen', async () => (await import('../test/screenStandIns')).standInModule('EventListScreen'));
vi.mock('../home/HomeScreen', async () => (await import('../test/screenStandIns')).standInModule('HomeScreen'));
vi.mock('../offers/OfferDetailScreen', async () => (await import('../test/screenStandIns')).standInModule('OfferDetailScreen'));
vi.mock('../offers/OffersScreen', async () => (await import('../test/screenStandIns')).standInModule('OffersScreen'));
vi.mock('../questionnaire/QuestionnaireScreen', async () => (await import('../test/screenStandIns')).standInModule('QuestionnaireScreen'));
vi.mock('../favorites/FavoritesScreen', async () => (await import('../test/screenStandIns')).standInModule('FavoritesScreen'));
vi.mock('../stores/StoreDetailScreen', async () => (await import('../test/screenStandIns')).standInModule('StoreDetailScreen'));
vi.mock('../stores/StoreEventsScreen', async () => (await import('../test/screenStandIns')).standInModule('StoreEventsScreen'));
vi.mock('../stores/StoreListScreen', async () => (await import('../test/screenStandIns')).standInModule('StoreListScreen'));
vi.mock('../stores/StoreMapScreen', async () => (await import('../test/screenStandIns')).standInModule('StoreMapScreen'));
vi.mock('../stores/StoreOffersScreen', async () => (await import('../test/screenStandIns')).standInModule('StoreOffersScreen'));

/**
 * The defaults describe a signed-in visitor who is no administrator. The given state is spread
 * last and wins, so { isAdmin: true } changes that one field and leaves the rest.
 */
function sessionOf(state: Partial<SessionState>): SessionState {
  return {
    loading: false,
    isAuthenticated: true,
    user: null,
    token: 't',
    isAdmin: false,
    ...state,
  };
}

/**
 * The path is set before rendering, so the root starts there. Replacing the entry instead of
 * pushing one keeps the history length as it was, which the redirect test depends on.
 */
function openAt(path: string, session: Partial<SessionState> = {}) {
  window.history.replaceState(null, '', path);
  vi.mocked(useSessionStore).mockReturnValue(sessionOf(session));
  return render(<MainRoot />);
}

/** A path of each screen and the screen's name, which its stand-in shows as its heading. */
const everyScreen = [
  ['/home', 'HomeScreen'],
  ['/edit-profile', 'EditProfileScreen'],
  ['/quest', 'QuestionnaireScreen'],
  ['/scanner', 'ScannerMenuScreen'],
  ['/scanner/stamp', 'StampScannerScreen'],
  ['/scanner/offers', 'OfferRedemptionScreen'],
  ['/stores', 'StoreListScreen'],
  ['/map', 'StoreMapScreen'],
  ['/offers', 'OffersScreen'],
  ['/favorites', 'FavoritesScreen'],
  ['/stores/events/1', 'StoreEventsScreen'],
  ['/stores/offers/1', 'StoreOffersScreen'],
  ['/stores/1', 'StoreDetailScreen'],
  ['/events', 'EventListScreen'],
  ['/event/1', 'EventDetailScreen'],
  ['/offer/1', 'OfferDetailScreen'],
  ['/insiders', 'InsidersScreen'],
] as const;

/** Shows every screen once: from then on a route that matches shows its screen at once, not later. */
async function loadEveryScreen() {
  // Each root is unmounted before the next opens, so two of them never share the location and the
  // heading found belongs to the path just opened.
  for (const [path, name] of everyScreen) {
    openAt(path);
    await screen.findByRole('heading', { name });
    cleanup();
  }
}

/**
 * Follows document order, so comparing with a list checks the order of the tabs as well as which
 * ones there are.
 */
const tabIds = () => [...document.querySelectorAll('ion-tab-button')].map((button) => button.getAttribute('tab'));

describe('MainRoot', () => {
  beforeEach(() => vi.clearAllMocks());
  // The location outlives a test's rendered tree, so it is put back by hand.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('shows the notice the load before left, such as that the details were saved', async () => {
    // The notice has to be left before the root renders, because it is taken once, on mounting.
    carryNotice({ text: 'Τα στοιχεία σας αποθηκεύτηκαν', color: 'success' });
    openAt('/home');
    // The toast's code loads on request, hence the wait. Toasts with Ionic's overlay-hidden class
    // are left out, so one that is in the document but not presented does not pass for a shown
    // one.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')]
          .filter((toast) => !toast.classList.contains('overlay-hidden'))
          .map((toast) => toast.message),
      ).toEqual(['Τα στοιχεία σας αποθηκεύτηκαν']),
    );
  });

  it('shows only "Loading..." while the session store is loading', () => {
    // The session is also unauthenticated here, so this shows that loading comes first. Comparing
    // the whole body's text rules out a tab bar or a screen beside the message.
    openAt('/home', { loading: true, isAuthenticated: false });
    expect(document.body.textContent).toBe('Loading...');
  });

  // The last column is the path after any redirect. "/", "/first" and "/login" end at "/home",
  // while "/home/stores" shows the same screen as "/stores" and keeps its own path.
  it.each([
    ['/', 'HomeScreen', '/home'],
    ['/first', 'HomeScreen', '/home'],
    ['/login', 'HomeScreen', '/home'],
    ['/home/stores', 'StoreListScreen', '/home/stores'],
    ['/stores', 'StoreListScreen', '/stores'],
    ['/scanner', 'ScannerMenuScreen', '/scanner'],
    ['/scanner/stamp', 'StampScannerScreen', '/scanner/stamp'],
    ['/scanner/offers', 'OfferRedemptionScreen', '/scanner/offers'],
    ['/offers', 'OffersScreen', '/offers'],
    ['/events', 'EventListScreen', '/events'],
    ['/insiders', 'InsidersScreen', '/insiders'],
    ['/edit-profile', 'EditProfileScreen', '/edit-profile'],
  ])('at %s shows %s', async (path, name, finalPath) => {
    const historyLength = window.history.length;
    openAt(path);
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    expect(window.location.pathname).toBe(finalPath);
    // A redirect replaces the location: "/" does not stay behind "/home" in the back history.
    expect(window.history.length).toBe(historyLength);
  });

  // With nothing after it, "events" in "/stores/events" is taken as a store's id, while
  // "/stores/events/3" reaches the store's events with id 3. Event and offer paths accept further
  // segments and keep the first as the id: "/offer/9/more/still" still gives 9.
  it.each([
    ['/stores/events', 'StoreDetailScreen', 'events'],
    ['/stores/12', 'StoreDetailScreen', '12'],
    ['/home/map/stores/7', 'StoreDetailScreen', '7'],
    ['/stores/events/3', 'StoreEventsScreen', '3'],
    ['/stores/offers/4', 'StoreOffersScreen', '4'],
    ['/event/5', 'EventDetailScreen', '5'],
    ['/event/5/more', 'EventDetailScreen', '5'],
    ['/offer/9/more/still', 'OfferDetailScreen', '9'],
  ])('at %s shows %s with the id %s', async (path, name, id) => {
    openAt(path);
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    expect(screen.getByText(`id: ${id}`)).toBeTruthy();
  });

  it('opens the offer detail as claimable', async () => {
    openAt('/offer/9');
    expect(await screen.findByText('claimable: true')).toBeTruthy();
  });

  // Two of these are near misses: "/stores/5/more" has a segment too many, unlike the event and
  // offer paths that allow one, and "/home/map/stores" lacks the id.
  it.each(['/register', '/stores/5/more', '/home/map/stores', '/unknown'])(
    'at %s leaves the outlet empty and keeps the tab bar',
    async (path) => {
      // Without this, a missing heading could merely mean that a wrongly matched screen was still
      // loading.
      await loadEveryScreen();
      openAt(path);
      await waitFor(() => expect(tabIds()).toHaveLength(4));
      // The tabs show that the root has mounted; one more turn gives a late screen or redirect its
      // chance before absence is asserted.
      await act(nextTask);
      expect(document.querySelector('h1')).toBeNull();
      expect(window.location.pathname).toBe(path);
    },
  );

  it('gives a visitor the four visitor tabs with their labels', async () => {
    openAt('/home');
    await screen.findByText('HomeScreen');
    expect(tabIds()).toEqual(['home', 'stores', 'insiders', 'events']);
    const labels = [...document.querySelectorAll('ion-tab-button ion-label')].map((label) => label.textContent);
    expect(labels).toEqual(['Αρχική', 'Καταστήματα', 'Προβολή QR', 'Εκδηλώσεις']);
    // The label already names the tab, so the icon beside it should add nothing for assistive
    // technology.
    for (const icon of document.querySelectorAll('ion-tab-button ion-icon')) {
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('gives an administrator the two administrator tabs, and still every visitor route', async () => {
    // "/stores" has no tab of its own for an administrator, so finding its screen shows that the
    // routes do not depend on the tabs offered.
    openAt('/stores', { isAdmin: true });
    expect(await screen.findByRole('heading', { name: 'StoreListScreen' })).toBeTruthy();
    expect(tabIds()).toEqual(['home', 'scanner']);
    expect(document.querySelector('ion-tab-button[tab="scanner"] ion-label')?.textContent).toBe('Διαχειριστής');
  });

  it('leaves an unreadable session by clearing the cookies and loading anew at "/login"', async () => {
    // Loading is false by default, so this session has settled as unauthenticated and is not one
    // still being read.
    openAt('/home', { isAuthenticated: false });
    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/login'));
    expect(clearAllCookies).toHaveBeenCalled();
    expect(document.querySelector('h1')).toBeNull();
  });

  it('does not reload while the cookies cannot be cleared, since the same root would come back', async () => {
    // Only the next call fails; later ones go back to the resolving mock set up at the top.
    vi.mocked(clearAllCookies).mockRejectedValueOnce(new Error('locked'));
    openAt('/home', { isAuthenticated: false });
    await waitFor(() => expect(clearAllCookies).toHaveBeenCalled());
    // Seeing the call is not enough, as its rejection is handled afterwards. The extra turn lets
    // that finish, or the check below could pass before a reload had its chance to happen.
    await act(nextTask);
    expect(reloadAt).not.toHaveBeenCalled();
  });
});
