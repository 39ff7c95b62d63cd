/*
 * Renders one store's events page against a fake service and checks the request it sends, the rows
 * it draws, its cache entry and its boxes for an empty or failed answer. The answering function
 * reads `eventsAnswer` at each request, so a test that needs another answer replaces it before
 * rendering. The tests then wait for text on the screen and look at the recorded requests or at
 * the query client that rendering returns.
 */
import '../test/screenPlatform';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { queryKeys } from '../service/queryKeys';
import type { Event } from '../service/records';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { appI18n } from '../shell/i18n';
import { StoreEventsScreen } from './StoreEventsScreen';
import { pathOf, queryOf, renderScreen } from '../test/screenHarness';


const event = (id: number, title: string, images: Event['images'] = []): Event => ({
  id,
  title,
  description: '',
  company: 'Καφέ Άρωμα',
  company_id: 3,
  images,
  isFavorite: false,
});

const storeEvents = [event(21, 'Γευσιγνωσία καφέ', [{ url: '/media/tasting.png', fileName: 'Φλιτζάνια' }]), event(22, 'Βραδιά τζαζ')];

let eventsAnswer: FakeAnswer;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  eventsAnswer = { status: 200, data: { events: storeEvents } };
  // A request to another path gets a 404, so a wrong address brings no rows and the tests that
  // wait for titles fail.
  answerWith((request) => (pathOf(request) === '/api/events/' ? eventsAnswer : { status: 404 }));
});

// The tests share one `appI18n`, and one of them switches it to English. Without this reset, later
// tests would look for Greek texts on an English screen.
afterEach(() => appI18n.changeLanguage('el'));

const showEvents = (id = '5') => renderScreen('/stores/events/:id', `/stores/events/${id}`, <StoreEventsScreen id={id} />);
const currentPath = () => screen.getByTestId('current-path').textContent;

describe('StoreEventsScreen', () => {
  it("lists the store's events in the current language, each a link to its detail", async () => {
    showEvents();
    expect(await screen.findByText('Δείτε όλες τις διαθέσιμες εκδηλώσεις')).toBeTruthy();
    await screen.findByText('Βραδιά τζαζ');
    const [request] = seenRequests;
    // The whole query is compared, so an extra parameter fails here as well as a missing one.
    expect(Object.fromEntries(queryOf(request!))).toEqual({ language: 'el', companyId: '5' });

    expect(screen.getByAltText('Φλιτζάνια').getAttribute('src')).toBe('/media/tasting.png');
    // An event without images keeps an empty thumbnail in front of its title.
    const rowWithout = screen.getByText('Βραδιά τζαζ').closest('ion-item')!;
    expect(rowWithout.querySelector('ion-thumbnail')?.children).toHaveLength(0);
    // The rows get no favourite toggle here: the heart shows "off" and is no button.
    expect(screen.queryByRole('button', { name: 'Αγαπημένο' })).toBeNull();

    await userEvent.click(screen.getByText('Γευσιγνωσία καφέ'));
    await waitFor(() => expect(currentPath()).toBe('/event/21'));
  });

  it("keeps store 5's events apart from event 5 cached under its own entry", async () => {
    const queryClient = showEvents('5');
    // The seeded entry belongs to a single event with id 5 in the same language. If the store's
    // list shared that key, the screen would show this title or the list's answer would overwrite
    // the entry; the two checks at the end cover both.
    queryClient.setQueryData(queryKeys.events.item('5', 'el'), { events: [event(5, 'Μία εκδήλωση')] });
    await screen.findByText('Γευσιγνωσία καφέ');
    expect(screen.queryByText('Μία εκδήλωση')).toBeNull();
    expect(queryClient.getQueryData(queryKeys.events.item('5', 'el'))).toEqual({ events: [event(5, 'Μία εκδήλωση')] });
  });

  it('asks again in the new language once the entries are marked stale after a change of language', async () => {
    const queryClient = showEvents();
    await screen.findByText('Βραδιά τζαζ');
    await appI18n.changeLanguage('en');
    await queryClient.invalidateQueries({ queryKey: queryKeys.events.all });
    await waitFor(() => expect(seenRequests).toHaveLength(2));
    // The second request must carry the new language; a repeat of the Greek one would meet the
    // count above but fail here.
    expect(queryOf(seenRequests[1]!).get('language')).toBe('en');
  });

  it.each<[string, FakeAnswer, string]>([
    ['no events', { status: 200, data: { events: [] } }, 'Το κατάστημα δεν έχει εκδηλώσεις'],
    ['a status', { status: 500 }, 'Δεν ήταν δυνατή η φόρτωση των εκδηλώσεων'],
    ['no answer', 'no connection', 'Δεν ήταν δυνατή η φόρτωση των εκδηλώσεων'],
  ])('after %s shows the header line and the box "%s"', async (_case, answer, text) => {
    eventsAnswer = answer;
    showEvents();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Δείτε όλες τις διαθέσιμες εκδηλώσεις')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
