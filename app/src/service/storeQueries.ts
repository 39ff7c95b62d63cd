import { queryOptions } from '@tanstack/react-query';
import { fetchCategories, fetchCompanies, fetchFavoriteCompanies, fetchProvides, type Id } from './endpoints';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import { bodyOf } from './serviceBody';

/** The reads of the store directory: published stores by search text, one store, its provides, categories. */
export const storeQueries = {
  search: (text: string) =>
    queryOptions({
      queryKey: queryKeys.companies.search(text),
      queryFn: () => bodyOf(fetchCompanies({ publish: 'publish', order: 'asc', title: text })),
      staleTime: freshness.hour,
    }),
  store: (storeId: Id) =>
    queryOptions({
      queryKey: queryKeys.companies.store(storeId),
      queryFn: () => bodyOf(fetchCompanies({ id: storeId })),
      staleTime: freshness.hour,
    }),
  favorites: () =>
    queryOptions({
      queryKey: queryKeys.favoriteCompanies,
      queryFn: () => bodyOf(fetchFavoriteCompanies()),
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
