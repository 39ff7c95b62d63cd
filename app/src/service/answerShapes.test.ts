/*
 * Feeds 200 answers with the wrong body to the store, event and offer queries through a new query
 * client and expects each read to reject with MisshapenRead. A case goes from the faked service
 * through the query to the promise of fetchQuery, while seenRequests shows how often the service
 * was asked. A second test covers the two answers that must not fail: a proper list and a missing
 * claim.
 */
import '../test/screenPlatform';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../platform/testing/memoryCookies';
import { eventQueries } from './eventQueries';
import { offerQueries } from './offerQueries';
import { newQueryClient } from './queryClient';
import { MisshapenRead } from './serviceBody';
import { storeQueries } from './storeQueries';
import { answerWith, seenRequests } from './testing/fakeService';

beforeEach(() => resetCookies({ access_token: '"tok-1"' }));

describe('reads of the wrong shape', () => {
  // The rows hold functions, not query options, so a query is built inside its own test, after the
  // cookies were reset.
  it.each<[string, () => Parameters<ReturnType<typeof newQueryClient>['fetchQuery']>[0], unknown]>([
    ['a store answered with a page', () => storeQueries.store(12), '<html>Bad gateway</html>'],
    ['stores whose list is no list', () => storeQueries.search(''), { companies: 'none' }],
    ['favourite marks answered with an object', () => storeQueries.favorites(), { message: 'ok' }],
    ['events without their list', () => eventQueries.list('el'), { message: 'ok' }],
    ['offers holding texts instead of records', () => offerQueries.item(7, 'el'), { offers: ['7'] }],
    ['a claim without its code', () => offerQueries.claim(7), { id: 3 }],
    ['places without their flag', () => offerQueries.places(7), { currentClaims: 2 }],
  ])('fail at once for %s, and are not asked again', async (_case, query, body) => {
    answerWith(() => ({ status: 200, data: body }));
    await expect(newQueryClient().fetchQuery(query())).rejects.toBeInstanceOf(MisshapenRead);
    // A retry would have sent the same request again and made this 2.
    expect(seenRequests).toHaveLength(1);
  });

  it('let an answer of the right shape through, and a claim that is absent read as none', async () => {
    // One handler serves both reads: an address containing "/claim" gets a bare 404, which must
    // come out as null, since React Query does not accept undefined as data.
    answerWith((request) => (request.url.includes('/claim') ? { status: 404 } : { status: 200, data: { events: [{ id: 1 }] } }));
    const client = newQueryClient();
    await expect(client.fetchQuery(eventQueries.list('el'))).resolves.toEqual({ events: [{ id: 1 }] });
    await expect(client.fetchQuery(offerQueries.claim(7))).resolves.toBeNull();
  });
});
