/*
 * Checks how map points are fetched, narrowed to the chosen categories and found again by
 * coordinate. The fetch cases go through the fake service, so each must call `answerWith` before
 * it fetches; that call also empties `seenRequests`. The other two groups send no request and work
 * on one fixed list of points.
 */
import '../test/screenPlatform';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { answerWith, seenRequests } from '../test/fakeService';
import type { Category } from '../service/records';
import { fetchMapPoints, pointAt, pointsToMark, type MapPoint } from './storeMapPoints';
import { centreAnswers, centreLocations, centreStores, fashion, food, store } from '../test/mapCentre';


beforeEach(() => resetCookies({ user: '{"id":7}', access_token: '"tok-1"' }));

/**
 * Same shape and order as a successful fetch: three stores, then two marked locations. The order
 * matters, because `pointAt` takes the first match.
 */
const fetched: MapPoint[] = [...centreStores, ...centreLocations.map((l) => ({ ...l, isEmpty: true as const }))];
const titles = (points: MapPoint[] | undefined) => points?.map((point) => point.title);

describe('fetchMapPoints', () => {
  it('asks for published stores in order in the lean form for the map, leaving the title out when the text is empty', async () => {
    answerWith(centreAnswers);
    await fetchMapPoints('');
    await fetchMapPoints('Κλω');
    // Each fetch also asks for the extra locations, so only the store requests are kept. The base
    // only lets `URL` parse a relative address.
    const companyQueries = seenRequests
      .filter((request) => request.url.includes('/companies/'))
      .map((request) => Object.fromEntries(new URL(request.url, 'http://x').searchParams));
    // An empty text sent as a title would show up here as `title: ''`.
    expect(companyQueries).toEqual([
      { publish: 'publish', order: 'asc', fields: 'map' },
      { publish: 'publish', order: 'asc', title: 'Κλω', fields: 'map' },
    ]);
  });

  it('lists the stores in service order, then the extra locations marked as such', async () => {
    answerWith(centreAnswers);
    const points = await fetchMapPoints('');
    expect(titles(points)).toEqual(['Κλωστή', 'Βελόνα', 'Περίπτερο', 'Πληροφορίες', 'Σιντριβάνι']);
    expect(points?.map((point) => 'isEmpty' in point && point.isEmpty)).toEqual([false, false, false, true, true]);
  });

  // The result is all or nothing: in the second case the stores have already arrived, yet they are
  // dropped with the failed locations.
  it.each([
    ['the stores answer with a failure', '/companies/', { status: 500 }],
    ['the extra locations answer with a failure', '/location/', { status: 403 }],
    ['the stores get no answer', '/companies/', 'no connection'],
  ] as const)('gives nothing when %s', async (_case, failing, failure) => {
    answerWith((request) => (request.url.includes(failing) ? failure : centreAnswers(request)));
    expect(await fetchMapPoints('')).toBeUndefined();
  });
});

// The fountain has no category, so it appears only while nothing is chosen. Category 2 picks the
// kiosk and the information desk.
describe('pointsToMark', () => {
  it.each<[string, Category[], string[]]>([
    ['no category: every store and extra location', [], ['Κλωστή', 'Βελόνα', 'Περίπτερο', 'Πληροφορίες', 'Σιντριβάνι']],
    ['one category: only its points, extra locations included', [food], ['Περίπτερο', 'Πληροφορίες']],
    ['two categories: the points of either', [fashion, food], ['Κλωστή', 'Βελόνα', 'Περίπτερο', 'Πληροφορίες']],
    ['a category nobody is in: nothing', [{ category_id: 9, category: 'Άλλο', count: 0 }], []],
  ])('%s', (_case, chosen, expected) => {
    expect(titles(pointsToMark(fetched, chosen))).toEqual(expected);
  });

  // A `Set` compares without converting, so '2' finds the points of category 2 only because both
  // sides pass through `Number`.
  it('matches a category id held as text', () => {
    const textId = { ...food, category_id: '2' as unknown as number };
    expect(titles(pointsToMark(fetched, [textId]))).toEqual(['Περίπτερο', 'Πληροφορίες']);
  });
});

describe('pointAt', () => {
  // The kiosk and the information desk both lie at 37.983, 23.733; the kiosk comes earlier in the
  // list.
  it('gives the store where a store and an extra location share the coordinates', () => {
    expect(pointAt(fetched, 37.983, 23.733)?.title).toBe('Περίπτερο');
  });

  it('matches a coordinate held as text, and nothing elsewhere', () => {
    const textual = store(5, 'Κείμενο', '37.99' as unknown as number, '23.7' as unknown as number);
    expect(pointAt([textual], 37.99, 23.7)?.title).toBe('Κείμενο');
    // Only the longitude differs here, so a match on latitude alone is not enough.
    expect(pointAt([textual], 37.99, 23.71)).toBeUndefined();
  });
});
