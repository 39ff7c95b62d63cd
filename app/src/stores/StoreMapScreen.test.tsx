/*
 * Drives the map screen inside a real Ionic router while fakes stand in for the map view and the
 * service. A test mounts the screen at /map through openMap, waits until the marker titles settle,
 * then acts through custom Ionic events or taps reported by the fake map. The fake maps are module
 * state shared between tests, so the setup resets them before it installs the answers. Requests
 * are checked beside the markers, because the markers alone cannot show whether an empty title was
 * sent.
 */
import '../test/screenPlatform';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { I18nextProvider } from 'react-i18next';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { createdMaps, liveMaps, resetMaps } from '../test/mapViewFake';
import { answerWith, seenRequests } from '../test/fakeService';
import { appI18n } from '../shell/i18n';
import { routerFuture } from '../shell/routerFuture';
import { StoreMapScreen } from './StoreMapScreen';
import { centreAnswers, food } from '../test/mapCentre';

// The factory loads the same module this test imports, so the maps the screen creates are the ones
// liveMaps and createdMaps report.
vi.mock('../platform/mapView', () => import('../test/mapViewFake'));

/**
 * The address is set before rendering because the router reads it when it mounts. A new
 * QueryClient for every call keeps answers cached by one test out of the next.
 */
function openMap() {
  window.history.replaceState(null, '', '/map');
  render(
    <I18nextProvider i18n={appI18n}>
      <IonApp>
        <QueryClientProvider client={new QueryClient()}>
          <IonReactRouter future={routerFuture}>
            <IonRouterOutlet>
              <Route path="/map" element={<StoreMapScreen />} />
              <Route path="/stores/:id" element={<IonPage><h1>StoreDetailScreen</h1></IonPage>} />
            </IonRouterOutlet>
          </IonReactRouter>
        </QueryClientProvider>
      </IonApp>
    </I18nextProvider>,
  );
}

/**
 * Joins the markers of all live maps, so a map left behind by a rebuild would show up as extra
 * titles and fail the exact comparisons.
 */
const liveMarkerTitles = () => liveMaps().flatMap((map) => map.markers.map((marker) => marker.title));
/**
 * An absent title gives null and an empty one gives '', which is how the tests tell "not sent"
 * from "sent empty". The base passed to URL only lets relative request addresses parse.
 */
const companyTitleParams = () =>
  seenRequests
    .filter((request) => request.url.includes('/companies/'))
    .map((request) => new URL(request.url, 'http://x').searchParams.get('title'));

/**
 * Ionic's elements report changes as custom events with the value in detail, so ordinary input
 * events would not reach the handlers. With a null element nothing is dispatched, and the wait
 * that follows fails instead.
 */
function fire(element: Element | null, type: string, detail: unknown) {
  act(() => void element?.dispatchEvent(new CustomEvent(type, { detail, bubbles: true })));
}

beforeEach(() => {
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  resetMaps();
  answerWith(centreAnswers);
});
// The window outlives a test, so the path is put back for whichever test runs next.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('StoreMapScreen', () => {
  it('marks every store and extra location, in the host element that carries the map id', async () => {
    openMap();
    await waitFor(() => expect(liveMarkerTitles()).toEqual(['Κλωστή', 'Βελόνα', 'Περίπτερο', 'Πληροφορίες', 'Σιντριβάνι']));
    expect(liveMaps()[0]?.options.element.id).toBe('my-cool-map');
    expect(companyTitleParams()).toEqual([null]);
    // Groups of nearby markers are named by their number, in the app's language.
    expect(liveMaps()[0]?.options.clusterLabel(12)).toBe('12 σημεία στον χάρτη');
  });

  it('rebuilds for a search text and for chosen categories, and sends no title once the text is cleared', async () => {
    openMap();
    await waitFor(() => expect(liveMarkerTitles()).toHaveLength(5));
    const searchbar = document.querySelector('ion-searchbar');
    fire(searchbar, 'ionInput', { value: 'Κλω' });
    await waitFor(() => expect(liveMarkerTitles()).toEqual(['Κλωστή', 'Πληροφορίες', 'Σιντριβάνι']));

    fire(searchbar, 'ionInput', { value: '' });
    await waitFor(() => expect(liveMarkerTitles()).toHaveLength(5));
    // First load, search, cleared text: three requests, of which only the middle one carries a
    // title.
    expect(companyTitleParams()).toEqual([null, 'Κλω', null]);

    // The chooser is rendered only after the categories have loaded, and fire would do nothing on
    // a missing element.
    await waitFor(() => expect(document.querySelector('ion-select')).not.toBeNull());
    fire(document.querySelector('ion-select'), 'ionChange', { value: [food] });
    await waitFor(() => expect(liveMarkerTitles()).toEqual(['Περίπτερο', 'Πληροφορίες']));
    expect(liveMaps()).toHaveLength(1);
  });

  it('opens the store at a spot it shares with an extra location, closes on a map tap, and keeps the sheet over a rebuild', async () => {
    openMap();
    await waitFor(() => expect(liveMarkerTitles()).toHaveLength(5));
    // A store and an extra location share this coordinate; the heading shows that the store wins.
    act(() => liveMaps()[0]!.tapMarker(37.983, 23.733));
    expect(await screen.findByRole('heading', { name: 'Περίπτερο' })).toBeTruthy();

    // The new text replaces the map, but the selected point is screen state, so the sheet must
    // survive.
    fire(document.querySelector('ion-searchbar'), 'ionInput', { value: 'Π' });
    await waitFor(() => expect(liveMarkerTitles()).toEqual(['Περίπτερο', 'Πληροφορίες', 'Σιντριβάνι']));
    expect(screen.getByRole('heading', { name: 'Περίπτερο' })).toBeTruthy();

    // Read liveMaps again here: the map tapped earlier was replaced by the rebuild.
    act(() => liveMaps()[0]!.tapMap());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Περίπτερο' })).toBeNull());
  });

  it("removes the map while a store's detail is shown and builds it again on the way back", async () => {
    openMap();
    await waitFor(() => expect(liveMarkerTitles()).toHaveLength(5));
    act(() => liveMaps()[0]!.tapMarker(37.981, 23.731));
    await userEvent.click(await screen.findByRole('heading', { name: 'Κλωστή' }));

    await waitFor(() => expect(window.location.pathname).toBe('/stores/1'));
    // Ionic keeps the page underneath mounted after a push, so the map does not go away merely
    // because another page is shown.
    await waitFor(() => expect(liveMaps()).toEqual([]));

    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/map'));
    await waitFor(() => expect(liveMarkerTitles()).toHaveLength(5));
    // One map from before the visit to the store and one from after it; the sheet that led there
    // must not reappear.
    expect(createdMaps).toHaveLength(2);
    expect(screen.queryByRole('heading', { name: 'Κλωστή' })).toBeNull();
  });
});
