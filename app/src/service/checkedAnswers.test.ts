/*
 * Checks that reads whose body has the wrong shape reject with MisshapenRead after a single
 * request, both through the cached queries and through an endpoint called directly. The rows go
 * from a wrong outer shape, such as a page in place of a list, down to one wrong field inside an
 * otherwise good record. Two further tests mark the limits: unknown fields and an absent claim
 * pass, and a misshapen menu resolves to undefined instead of failing.
 */
import '../test/screenPlatform';
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { eventQueries } from './eventQueries';
import { offerQueries } from './offerQueries';
import { newQueryClient } from './queryClient';
import { MisshapenRead } from './serviceBody';
import { storeQueries } from './storeQueries';
import { answerWith, seenRequests } from '../test/fakeService';
import { eventRecord, offerRecord } from '../test/records';
import { AdminApi, fetchMenu } from './endpoints';

beforeEach(() => resetCookies({ access_token: '"tok-1"' }));

describe('reads of the wrong shape', () => {
  // A row is a whole read rather than query options, because the scanned visitor is read straight
  // from AdminApi and has no use for the client.
  type Read = (client: QueryClient) => Promise<unknown>;
  // The later rows start from a complete record and spoil one field, so nothing else can be the
  // cause of the failure. In the offers row the first record is good and the second has stamps "3"
  // as text: one bad record fails the whole list.
  it.each<[string, Read, unknown]>([
    ['a store answered with a page', (c) => c.fetchQuery(storeQueries.store(12)), '<html>Bad gateway</html>'],
    ['stores whose list is no list', (c) => c.fetchQuery(storeQueries.search('')), { companies: 'none' }],
    ['favourite marks answered with an object', (c) => c.fetchQuery(storeQueries.favorites()), { message: 'ok' }],
    ['events without their list', (c) => c.fetchQuery(eventQueries.list('el')), { message: 'ok' }],
    ['offers holding texts instead of records', (c) => c.fetchQuery(offerQueries.item(7, 'el')), { offers: ['7'] }],
    ['a claim without its code', (c) => c.fetchQuery(offerQueries.claim(7)), { id: 3 }],
    ['places without their flag', (c) => c.fetchQuery(offerQueries.places(7)), { currentClaims: 2 }],
    ['an event without its store', (c) => c.fetchQuery(eventQueries.list('el')), { events: [{ ...eventRecord(1, 'Τζαζ'), company_id: undefined }] }],
    ['an offer whose stamps are text', (c) => c.fetchQuery(offerQueries.list('el')), { offers: [offerRecord(1, 'Καφές'), { ...offerRecord(2, 'Τσάι'), stamps: '3' }] }],
    ['a picture of an event that is a bare text', (c) => c.fetchQuery(eventQueries.list('el')), { events: [eventRecord(1, 'Τζαζ', { images: ['/a.png'] as never })] }],
    ['a scanned visitor without their names', () => AdminApi.getAnotherUser(7), { stamps: 2, user_id: 7 }],
  ])('fail at once for %s, and are not asked again', async (_case, read, body) => {
    answerWith(() => ({ status: 200, data: body }));
    // The class is checked, not just the rejection, since a failed request would reject as well.
    await expect(read(newQueryClient())).rejects.toBeInstanceOf(MisshapenRead);
    expect(seenRequests).toHaveLength(1);
  });

  it('let an answer of the right shape through, fields the app does not know included, and a claim that is absent read as none', async () => {
    // The extra field must still be there in the result: the check lets the record through as it
    // came and does not strip what it does not know.
    const events = [{ ...eventRecord(1, 'Τζαζ'), added_later: 'x' }];
    answerWith((request) => (request.url.includes('/claim') ? { status: 404 } : { status: 200, data: { events } }));
    const client = newQueryClient();
    await expect(client.fetchQuery(eventQueries.list('el'))).resolves.toEqual({ events });
    await expect(client.fetchQuery(offerQueries.claim(7))).resolves.toBeNull();
  });

  it('give none for a menu of the wrong shape, as for any menu that cannot be had', async () => {
    // The body is a list of records, so it is the content of its entry that fails the check. The
    // caller sees only undefined and cannot tell this from a menu that is missing.
    answerWith(() => ({ status: 200, data: [{ link: '/menu.pdf' }] }));
    await expect(fetchMenu(3)).resolves.toBeUndefined();
  });
});
