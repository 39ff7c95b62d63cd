/*
 * Renders the offers screen against a faked service and checks the list, the heart, the way to an
 * offer, the empty answer and failed loads. The responder installed before each test reads
 * `offersAnswer` when a request arrives, so a test picks the answer by assigning it before
 * `show()`, and again before a retry.
 */
import '../test/screenPlatform';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { seenRequests, type FakeAnswer } from '../test/fakeService';
import { expectLoadFailure, loadFailedText } from '../test/loadFailure';
import { offerRecord } from '../test/records';
import { answerHeldBack, pathOf, queryOf, renderScreen } from '../test/screenHarness';
import { OffersScreen } from './OffersScreen';

let offersAnswer: FakeAnswer;
let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  // Offer 12 comes before offer 7 on purpose: a screen that sorted by id would fail the order
  // check. Only 12 has a claim limit and only 7 starts as a favourite.
  offersAnswer = {
    status: 200,
    data: { offers: [offerRecord(12, 'Δύο ζεύγη -20%', { max_total_claims: 5 }), offerRecord(7, 'Καφές δώρο', { isFavorite: true })] },
  };
  service = answerHeldBack((request) => {
    if (pathOf(request) === '/api/offers/') return offersAnswer;
    if (request.method === 'PATCH') return { status: 200, data: { message: 'ok' } };
    return { status: 404 };
  });
});

const show = () => renderScreen('/offers', '/offers', <OffersScreen />);
/**
 * Climbs from the title past its `ion-item` to the element around it, so searches within the row
 * also find what sits beside the item.
 */
const rowOf = (title: string) => screen.getByText(title).closest('ion-item')!.parentElement!;

it("lists every store's offers in service order; a heart flips at once and is sent, a row opens its offer", async () => {
  show();
  expect(await screen.findByText('Δείτε όλες τις διαθέσιμες προσφορές')).toBeTruthy();
  await screen.findByText('Καφές δώρο');
  expect(Object.fromEntries(queryOf(seenRequests[0]!))).toEqual({ language: 'el' });
  expect([...document.querySelectorAll('ion-item h2')].map((title) => title.textContent)).toEqual(['Δύο ζεύγη -20%', 'Καφές δώρο']);
  expect(within(rowOf('Δύο ζεύγη -20%')).getByText('Περιορισμένες θέσεις')).toBeTruthy();

  // Holding the answer before the tap shows that the heart changes without waiting for the
  // service: 7 starts as a favourite, so `aria-pressed` must read false while one request is still
  // waiting.
  service.hold('/api/favorites/offers/7');
  const heart = within(rowOf('Καφές δώρο')).getByRole('button', { name: 'Αγαπημένο' });
  await userEvent.click(heart);
  expect(heart.getAttribute('aria-pressed')).toBe('false');
  await waitFor(() => expect(service.waiting('/api/favorites/offers/7')).toBe(1));
  service.release('/api/favorites/offers/7');
  await waitFor(() => expect(seenRequests.find((r) => r.method === 'PATCH')?.body).toEqual({ is_favorite: false }));
  // The tap on the heart must not also count as a tap on the row.
  expect(screen.getByTestId('current-path').textContent).toBe('/offers');

  await userEvent.click(screen.getByText('Δύο ζεύγη -20%'));
  await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe('/offer/12'));
});

it('says "Δεν υπάρχουν προσφορές" for an answer without offers', async () => {
  offersAnswer = { status: 200, data: { offers: [] } };
  show();
  expect(await screen.findByText('Δεν υπάρχουν προσφορές', undefined, { timeout: 3000 })).toBeTruthy();
  expect(screen.queryByText(loadFailedText)).toBeNull();
});

it.each<[string, FakeAnswer]>([
  ['a failing service', { status: 503 }],
  ['no answer', 'no connection'],
  ['an answer without a list', { status: 200, data: { message: 'ok' } }],
])('says the offers could not be loaded after %s, never that there are none, and reads again on a retry', async (_case, answer) => {
  offersAnswer = answer;
  show();
  const retry = await expectLoadFailure();
  expect(screen.queryByText('Δεν υπάρχουν προσφορές')).toBeNull();
  // Replaced before `retry()`, because the second read takes whatever answer stands at that
  // moment.
  offersAnswer = { status: 200, data: { offers: [offerRecord(7, 'Καφές δώρο')] } };
  retry();
  expect(await screen.findByText('Καφές δώρο')).toBeTruthy();
  expect(screen.queryByText(loadFailedText)).toBeNull();
});
