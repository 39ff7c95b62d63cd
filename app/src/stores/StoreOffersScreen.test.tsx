/*
 * Renders the offers screen of one store against a fake service and reads the result as a visitor
 * would: rows, notices and the path after a tap. Each test puts its answer in offersAnswer before
 * rendering, and the handler installed by the setup hands that answer to the offers request.
 */
import '../test/screenPlatform';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { queryKeys } from '../service/queryKeys';
import { PlaceholderImageUrl } from '../service/settings';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { offerRecord } from '../test/records';
import { StoreOffersScreen } from './StoreOffersScreen';
import { pathOf, queryOf, renderScreen } from '../test/screenHarness';


const offer = offerRecord;

/**
 * Read when a request arrives, not when the handler is installed, so a test may set it after the
 * setup has run but must do so before rendering.
 */
let offersAnswer: FakeAnswer;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  // Any path other than the offers list gets a 404, so a request to a wrong address cannot pass
  // for a good one.
  answerWith((request) => (pathOf(request) === '/api/offers/' ? offersAnswer : { status: 404 }));
});

const showOffers = (id = '7') => renderScreen('/stores/offers/:id', `/stores/offers/${id}`, <StoreOffersScreen id={id} />);
const rowOf = (title: string) => screen.getByText(title).closest('ion-item') as HTMLElement;

describe('StoreOffersScreen', () => {
  it("lists the store's offers with picture, store and a mark only for limited places; a tap opens the offer", async () => {
    offersAnswer = {
      status: 200,
      data: {
        offers: [
          offer(31, 'Δύο ζεύγη -20%', { max_total_claims: 10 }),
          offer(32, 'Δωρεάν κάλτσες', { max_total_claims: 0, companyImages: [] }),
          offer(33, 'Κάρτα δώρου', { max_total_claims: undefined }),
        ],
      },
    };
    const queryClient = showOffers('7');
    // Plants a single offer with number 7 in the cache while store 7 is shown. If an offer and a
    // store with the same number shared a cache key, 'Μία προσφορά' would appear in the list.
    queryClient.setQueryData(queryKeys.offers.item('7', 'el'), { offers: [offer(7, 'Μία προσφορά')] });
    expect(await screen.findByText('Δείτε όλες τις διαθέσιμες προσφορές')).toBeTruthy();
    await screen.findByText('Κάρτα δώρου');
    expect(Object.fromEntries(queryOf(seenRequests[0]!))).toEqual({ language: 'el', companyId: '7' });
    expect(screen.queryByText('Μία προσφορά')).toBeNull();

    expect(within(rowOf('Δύο ζεύγη -20%')).getByText('Περιορισμένες θέσεις')).toBeTruthy();
    // A limit of 10 earns the mark; a limit of 0 and a missing limit do not, so one mark is left
    // among three rows.
    expect(screen.getAllByText('Περιορισμένες θέσεις')).toHaveLength(1);
    expect(within(rowOf('Δωρεάν κάλτσες')).getByText('Βήμα')).toBeTruthy();
    // Offer 32 has an empty image list and falls back to the placeholder, while offer 33 keeps the
    // picture its record comes with.
    expect(rowOf('Δωρεάν κάλτσες').querySelector('img')?.getAttribute('src')).toBe(PlaceholderImageUrl);
    expect(rowOf('Κάρτα δώρου').querySelector('img')?.getAttribute('src')).toBe('/media/vima.png');
    expect(screen.queryByRole('button', { name: 'Αγαπημένο' })).toBeNull();

    await userEvent.click(screen.getByText('Κάρτα δώρου'));
    await waitFor(() => expect(screen.getByTestId('current-path').textContent).toBe('/offer/33'));
  });

  // A 200 without an offers list counts as a failure, the same as a 500 or a lost connection. Only
  // a list that is present and empty may say that the store has no offers.
  it.each<[string, FakeAnswer, string]>([
    ['no offers', { status: 200, data: { offers: [] } }, 'Δεν υπάρχουν προσφορές για το συγκεκριμένο κατάστημα'],
    ['an answer without an offers list', { status: 200, data: {} }, 'Δεν ήταν δυνατή η φόρτωση των προσφορών'],
    ['a status', { status: 500 }, 'Δεν ήταν δυνατή η φόρτωση των προσφορών'],
    ['no answer', 'no connection', 'Δεν ήταν δυνατή η φόρτωση των προσφορών'],
  ])('after %s shows %s', async (_case, answer, text) => {
    offersAnswer = answer;
    showOffers();
    expect(await screen.findByText(text)).toBeTruthy();
    // The heading stays in every case, since only the content below it changes.
    expect(screen.getByText('Δείτε όλες τις διαθέσιμες προσφορές')).toBeTruthy();
  });
});
