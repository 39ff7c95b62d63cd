import { queryOptions } from '@tanstack/react-query';
import { fetchCategories, fetchCompanies, fetchFavoriteCompanies, fetchProvides, type Id } from './endpoints';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import { isCategoriesAnswer, isCompaniesAnswer, isFavoriteMarks, isProvidesAnswer } from './answerShapes';
import { bodyOf } from './serviceBody';

/** The reads of the store directory: published stores by search text, one store, its provides, categories. */
export const storeQueries = {
  search: (text: string) =>
    queryOptions({
      queryKey: queryKeys.companies.search(text),
      queryFn: () => bodyOf(fetchCompanies({ publish: 'publish', order: 'asc', title: text }), isCompaniesAnswer),
      staleTime: freshness.hour,
    }),
  store: (storeId: Id) =>
    queryOptions({
      queryKey: queryKeys.companies.store(storeId),
      queryFn: () => bodyOf(fetchCompanies({ id: storeId }), isCompaniesAnswer),
      staleTime: freshness.hour,
    }),
  favorites: () =>
    queryOptions({
      queryKey: queryKeys.favoriteCompanies,
      queryFn: () => bodyOf(fetchFavoriteCompanies(), isFavoriteMarks),
      staleTime: freshness.favoriteStores,
    }),
  categories: () =>
    queryOptions({
      queryKey: queryKeys.categories,
      queryFn: () => bodyOf(fetchCategories(), isCategoriesAnswer),
      staleTime: freshness.hour,
    }),
  provides: (storeId: Id) =>
    queryOptions({
      queryKey: queryKeys.provides(storeId),
      queryFn: () => bodyOf(fetchProvides(storeId), isProvidesAnswer),
      staleTime: freshness.hour,
    }),
};
