import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { fetchCategories, fetchCompanies, fetchFavoriteCompanies, fetchProvides, type Id } from './endpoints';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import { bodyOf } from './serviceBody';
import { withFavoriteFlags } from './favoriteFlags';
import type { Company } from './records';

const storeList = (text: string) =>
  queryOptions({
    queryKey: queryKeys.companies.search(text),
    queryFn: () => bodyOf(fetchCompanies({ publish: 'publish', order: 'asc', title: text })),
    staleTime: freshness.hour,
  });

const favoriteMarks = () =>
  queryOptions({
    queryKey: queryKeys.favoriteCompanies,
    queryFn: () => bodyOf(fetchFavoriteCompanies()),
    staleTime: freshness.favoriteStores,
  });

/**
 * The published stores as the store list holds them (fetched only when it holds none, refreshed behind
 * when stale), flagged from marks asked for afresh: a marks answer already on its way was asked for
 * before the latest change, so it is dropped rather than joined. The stores marked exactly true, in the
 * list's order.
 */
async function favoriteStoresOf(client: QueryClient): Promise<Company[]> {
  // The two reads are tried once each: a retry of this whole read tries them again.
  const { companies } = await client.ensureQueryData({ ...storeList(''), revalidateIfStale: true, retry: false });
  await client.cancelQueries({ queryKey: queryKeys.favoriteCompanies, exact: true });
  const marks = await client.fetchQuery({ ...favoriteMarks(), staleTime: 0, retry: false });
  return withFavoriteFlags(companies, marks)
    .filter((company) => company.isFavorite)
    .map((company) => ({ ...company, is_favorite: true }));
}

/** The reads of the store directory: published stores by search text, one store, its provides, categories, favourites. */
export const storeQueries = {
  search: storeList,
  store: (storeId: Id) =>
    queryOptions({
      queryKey: queryKeys.companies.store(storeId),
      queryFn: () => bodyOf(fetchCompanies({ id: storeId })),
      staleTime: freshness.hour,
    }),
  favorites: favoriteMarks,
  /** The visitor's favourite stores, for the favourites screen. */
  favoriteStores: () =>
    queryOptions({
      queryKey: queryKeys.favoriteStores,
      queryFn: ({ client }) => favoriteStoresOf(client),
      staleTime: freshness.favoriteStores,
    }),
  categories: () =>
    queryOptions({
      queryKey: queryKeys.categories,
      queryFn: () => bodyOf(fetchCategories()),
      staleTime: freshness.hour,
    }),
  provides: (storeId: Id) =>
    queryOptions({
      queryKey: queryKeys.provides(storeId),
      queryFn: () => bodyOf(fetchProvides(storeId)),
      staleTime: freshness.hour,
    }),
};
