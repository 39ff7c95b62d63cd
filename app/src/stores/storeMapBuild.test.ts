/*
 * Exercises startMapBuild directly, without React: creating the map, fetching and marking the
 * points, reporting taps, and being replaced by a newer build. The fakes can hold back service
 * answers or map creation, which lets a test cancel a build at a chosen moment. Builds are chained
 * by passing the promise from one build's cancel to the next as its predecessor, so that two maps
 * never claim the same host at once. The maps are shared module state and are reset before each
 * test.
 */
import '../test/screenPlatform';
import axios, { type AxiosAdapter } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { createdMaps, holdCreations, liveMaps, releaseCreations, resetMaps } from '../test/mapViewFake';
import { answerWith } from '../test/fakeService';
import { MapDefaultCenter } from '../service/settings';
import type { Category } from '../service/records';
import { startMapBuild, type MapBuildInput } from './storeMapBuild';
import type { MapPoint } from './storeMapPoints';
import { centreAnswers, food } from '../test/mapCentre';
import { nextTask } from '../test/settle';

vi.mock('../platform/mapView', () => import('../test/mapViewFake'));

/** Holds every service answer until the returned release is called. */
function holdAnswers(): () => void {
  // Takes the adapter in place at the time of the call, so the answers must be installed before
  // holding them.
  const answer = axios.defaults.adapter as AxiosAdapter;
  // The promise runs its executor immediately, so release is assigned before it is returned.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  axios.defaults.adapter = async (config) => {
    await gate;
    return answer(config);
  };
  return release;
}

/**
 * Undefined means the map was never created, while an empty list means it exists without markers.
 * The tests below rely on that difference.
 */
const markerTitles = (index: number) => createdMaps[index]?.markers.map((marker) => marker.title);

/**
 * The inputs are added to the seen object itself, not to a copy, so what the callbacks record can
 * be read from the returned value.
 */
function input(searchText = '', chosenCategories: Category[] = []): MapBuildInput & { tapped: MapPoint[]; mapTaps: number } {
  const seen = { tapped: [] as MapPoint[], mapTaps: 0 };
  return Object.assign(seen, {
    element: document.createElement('div'),
    searchText,
    chosenCategories,
    onMapTap: () => seen.mapTaps++,
    onPointTap: (point: MapPoint) => seen.tapped.push(point),
    clusterLabel: (count: number) => `${count} points`,
  });
}

beforeEach(() => {
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  resetMaps();
  answerWith(centreAnswers);
});

describe('a map build', () => {
  it('creates the map at the default centre, zoom 15, and marks each point with its title', async () => {
    startMapBuild(input());
    await vi.waitFor(() => expect(createdMaps[0]?.markers).toHaveLength(5));
    expect(createdMaps[0]?.options).toMatchObject({ id: 'my-cool-map', center: MapDefaultCenter, zoom: 15 });
    expect(createdMaps[0]?.markers[0]).toEqual({
      coordinate: { lat: 37.981, lng: 23.731 },
      title: 'Κλωστή',
      snippet: 'Κλωστή',
      iconSize: { width: 50, height: 50 },
    });
  });

  it('reports the tapped store, and a tap beside the markers', async () => {
    const seen = input();
    startMapBuild(seen);
    await vi.waitFor(() => expect(createdMaps[0]?.markers).toHaveLength(5));
    // Gives the build one more task to finish after its markers are placed, before any tap is
    // simulated.
    await nextTask();
    createdMaps[0]!.tapMarker(37.983, 23.733);
    // No point lies at 10, 10, so this marker tap must be reported neither as a point nor as a map
    // tap.
    createdMaps[0]!.tapMarker(10, 10);
    createdMaps[0]!.tapMap(1, 1);
    expect(seen.tapped.map((point) => point.title)).toEqual(['Περίπτερο']);
    expect(seen.mapTaps).toBe(1);
  });

  it('marks only the points of the chosen categories', async () => {
    startMapBuild(input('', [food]));
    // The category filter applies to extra locations as well: one store and one extra location
    // remain of five points.
    await vi.waitFor(() => expect(markerTitles(0)).toEqual(['Περίπτερο', 'Πληροφορίες']));
  });

  it('places no marker and keeps the map when a fetch fails', async () => {
    // Only the extra locations fail; the stores are answered normally and still must not be marked
    // on their own.
    answerWith((request) => (request.url.includes('/location/') ? { status: 500 } : centreAnswers(request)));
    startMapBuild(input());
    await vi.waitFor(() => expect(createdMaps).toHaveLength(1));
    // There is no event to wait for when nothing should happen, so two tasks are let pass before
    // looking.
    await nextTask();
    await nextTask();
    expect(liveMaps()).toHaveLength(1);
    expect(markerTitles(0)).toEqual([]);
  });
});

describe('a superseded build', () => {
  it('whose points arrive late places them on no map; the newer build marks its own', async () => {
    // Holding the answers lets the first map come into being while its points are still on the
    // way, which is the moment to cancel it.
    const releaseAnswers = holdAnswers();
    const first = startMapBuild(input('Κλω'));
    await vi.waitFor(() => expect(createdMaps).toHaveLength(1));
    // The second build receives the first one's teardown and waits for it before creating its own
    // map.
    const second = startMapBuild(input('Βελ'), first.cancel());
    releaseAnswers();

    await vi.waitFor(() => expect(markerTitles(1)).toEqual(['Βελόνα', 'Πληροφορίες', 'Σιντριβάνι']));
    // Leaves time for late points of the first build to do harm before its map is checked for
    // markers.
    await nextTask();
    expect(markerTitles(0)).toEqual([]);
    expect(liveMaps()).toEqual([createdMaps[1]]);
    await second.cancel();
    expect(liveMaps()).toEqual([]);
  });

  it('destroys a map still being created, and the next one is created only after that', async () => {
    holdCreations();
    const first = startMapBuild(input('Κλω'));
    await nextTask();
    // Cancelled while creation is under way: there is no map to destroy yet, so the teardown has
    // to wait for one.
    const teardown = first.cancel();
    startMapBuild(input('Βελ'), teardown);
    await nextTask();
    // Neither map exists: the first is held, and the second waits for the first one's teardown.
    expect(createdMaps).toHaveLength(0);

    releaseCreations();
    // The cancelled build's map does get created, and is then destroyed without ever receiving a
    // marker.
    await vi.waitFor(() => expect(markerTitles(0)).toBeDefined());
    await teardown;
    expect(createdMaps[0]?.destroyed).toBe(true);
    await vi.waitFor(() => expect(markerTitles(1)).toEqual(['Βελόνα', 'Πληροφορίες', 'Σιντριβάνι']));
    expect(markerTitles(0)).toEqual([]);
  });

  it('cancelled before it began creates no map at all', async () => {
    let releasePrevious!: () => void;
    const previous = new Promise<void>((resolve) => (releasePrevious = resolve));
    const build = startMapBuild(input(), previous);
    // The predecessor is still pending here, so the build has not begun. Releasing it afterwards
    // lets the build reach its start and find itself cancelled.
    void build.cancel();
    releasePrevious();
    await nextTask();
    await nextTask();
    expect(createdMaps).toHaveLength(0);
  });
});
