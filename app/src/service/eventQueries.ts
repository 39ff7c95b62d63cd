/*
 * Pairs each event read with its cache key and the time it stays fresh, for use with TanStack
 * Query. The endpoints may resolve to a status number instead of a body, so their results go
 * through `bodyOf` before they become query data.
 */
import { queryOptions } from '@tanstack/react-query';
import { fetchEvents, fetchFavoriteEvents, type Id } from './endpoints';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import { bodyOf, noneUnderId } from './serviceBody';

/** The events of every store, of one store, one event, and the visitor's favourites, in a language. */
export const eventQueries = {
  list: (language: string) =>
    queryOptions({
      queryKey: queryKeys.events.list(language),
      queryFn: () => bodyOf(fetchEvents({ language })),
      staleTime: freshness.hour,
    }),
  store: (storeId: Id, language: string) =>
    queryOptions({
      queryKey: queryKeys.events.store(storeId, language),
      queryFn: () => bodyOf(fetchEvents({ language, companyId: storeId })),
      staleTime: freshness.hour,
    }),
  // A single event is still read as a list, so its empty result keeps the `{ events: [] }` shape.
  item: (eventId: Id, language: string) =>
    queryOptions({
      queryKey: queryKeys.events.item(eventId, language),
      queryFn: () => noneUnderId(bodyOf(fetchEvents({ language, id: eventId })), { events: [] }),
      staleTime: freshness.hour,
    }),
  // The request takes no language, so the key has none either.
  favorites: () =>
    queryOptions({
      queryKey: queryKeys.favoriteEvents,
      queryFn: () => bodyOf(fetchFavoriteEvents()),
      staleTime: freshness.everyVisit,
    }),
};
