/*
 * Draws two lists under a real query client and the app's own translation instance, switches the
 * language, and looks at which cache entries were touched. The events must be fetched again and an
 * offer entry without a screen must turn stale, while the stores keep their first answer. The
 * fetch functions are spies, so a refetch shows both in the text drawn and in the calls counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from './i18n';
import { useLanguageInvalidation } from './languageInvalidation';

vi.mock('../platform/preferences', () => ({ readPreference: vi.fn(), writePreference: vi.fn() }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

/**
 * In milliseconds. Data this fresh is not refetched on its own during the test, so a second fetch
 * has to come from an invalidation.
 */
const hour = 3_600_000;

function EventList({ fetchEvents }: { fetchEvents: (language: string) => Promise<string> }) {
  // The key does not hold the language, so a switch alone would go on showing the old answer; the
  // language is read when the fetch runs.
  const { data } = useQuery({ queryKey: ['events'], queryFn: () => fetchEvents(appI18n.language), staleTime: hour });
  return <p>events: {data}</p>;
}

function StoreList({ fetchStores }: { fetchStores: () => Promise<string> }) {
  const { data } = useQuery({ queryKey: ['companies', ''], queryFn: fetchStores, staleTime: hour });
  return <p>stores: {data}</p>;
}

function Screens(props: Parameters<typeof EventList>[0] & Parameters<typeof StoreList>[0] & { client: QueryClient }) {
  useLanguageInvalidation(props.client, appI18n);
  return (
    <>
      <EventList fetchEvents={props.fetchEvents} />
      <StoreList fetchStores={props.fetchStores} />
    </>
  );
}

describe('useLanguageInvalidation', () => {
  // The translation instance is shared by the whole module, so a switch would otherwise carry over
  // into a later test.
  afterEach(() => appI18n.changeLanguage('el'));

  it('fetches the events on screen again in the new language and leaves other entries alone', async () => {
    const client = new QueryClient();
    const fetchEvents = vi.fn(async (language: string) => `in ${language}`);
    const fetchStores = vi.fn(async () => 'stores');
    render(
      <QueryClientProvider client={client}>
        <Screens client={client} fetchEvents={fetchEvents} fetchStores={fetchStores} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('events: in el')).toBeTruthy();
    await screen.findByText('stores: stores');
    // An offer entry no screen shows: it must be marked stale too, to be fetched when next shown.
    client.setQueryData(['offers', 7], 'offer 7 in Greek');

    // The hook also marks entries once on mount. The offer was put in after that, so its stale
    // flag can only come from this switch.
    await act(() => appI18n.changeLanguage('en'));

    expect(await screen.findByText('events: in en')).toBeTruthy();
    expect(fetchEvents).toHaveBeenLastCalledWith('en');
    expect(fetchStores).toHaveBeenCalledTimes(1);
    expect(client.getQueryState(['companies', ''])?.isInvalidated).toBe(false);
    await waitFor(() => expect(client.getQueryState(['offers', 7])?.isInvalidated).toBe(true));
  });
});
