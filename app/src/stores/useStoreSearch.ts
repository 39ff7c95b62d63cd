import { useCallback, useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { fetchCompanies, fetchFavoriteCompanies, setCompanyFavorite } from '../service/endpoints';
import { queryKeys } from '../service/queryKeys';
import type { Category, CompaniesAnswer, Company, FavoriteMark } from '../service/records';
import { bodyOf } from './serviceBody';
import { useCategories } from './useCategories';
import { sameStoreId, withFavoriteFlags, withFavoriteSet } from './favoriteFlags';

const oneHourMs = 3_600_000;
const oneSecondMs = 1_000;

/** The marks held in the cache now; none before the first favourites list has arrived. */
function heldMarks(queryClient: QueryClient): FavoriteMark[] {
  const marks = queryClient.getQueryData<unknown>(queryKeys.favoriteCompanies);
  return Array.isArray(marks) ? (marks as FavoriteMark[]) : [];
}

function flagEntry(queryClient: QueryClient, search: string, flag: (companies: Company[]) => Company[]): void {
  queryClient.setQueryData<CompaniesAnswer>(
    queryKeys.companies.search(search),
    (entry) => entry && { ...entry, companies: flag(entry.companies) },
  );
}

/** The map keeps the same entry and may leave a status number in it: only a body with a list is read. */
function categoryListOf(entry: unknown): Category[] | undefined {
  const list = typeof entry === 'object' && entry !== null ? (entry as { categories?: unknown }).categories : undefined;
  return Array.isArray(list) ? (list as Category[]) : undefined;
}

export interface StoreSearch {
  /** The stores for the search text, flagged; undefined while they have not arrived. */
  companies: Company[] | undefined;
  companiesFailed: boolean;
  categories: Category[] | undefined;
  categoriesFailed: boolean;
  toggleFavorite: (storeId: number) => Promise<void>;
  /** Marks the shown list stale and returns at once; the refetch runs on. */
  refresh: () => void;
}

/** The published stores for one search text, with favourite flags that follow the service's marks. */
export function useStoreSearch(search: string): StoreSearch {
  const queryClient = useQueryClient();

  const stores = useQuery({
    queryKey: queryKeys.companies.search(search),
    queryFn: async () => {
      const answer = await bodyOf(fetchCompanies({ publish: 'publish', order: 'asc', title: search }));
      return { ...answer, companies: withFavoriteFlags(answer.companies, heldMarks(queryClient)) };
    },
    staleTime: oneHourMs,
  });

  const favorites = useQuery({
    queryKey: queryKeys.favoriteCompanies,
    queryFn: () => bodyOf(fetchFavoriteCompanies()),
    staleTime: oneSecondMs,
  });

  const categories = useCategories();

  // A new favourites list flags the shown stores. A newly chosen text flags its entry too: an earlier text's
  // entry may still hold flags from before the last change.
  const favoritesArrivedAt = favorites.dataUpdatedAt;
  useEffect(() => {
    if (favoritesArrivedAt === 0) return;
    const marks = heldMarks(queryClient);
    flagEntry(queryClient, search, (companies) => withFavoriteFlags(companies, marks));
  }, [favoritesArrivedAt, search, queryClient]);

  const toggleFavorite = useCallback(
    async (storeId: number) => {
      const entry = queryClient.getQueryData<CompaniesAnswer>(queryKeys.companies.search(search));
      const isFavorite = !(entry?.companies.find((company) => sameStoreId(company.id, storeId))?.isFavorite ?? false);
      flagEntry(queryClient, search, (companies) => withFavoriteSet(companies, storeId, isFavorite));
      await setCompanyFavorite(storeId, isFavorite);
      // Also what puts the card back when the change did not reach the service.
      await queryClient.invalidateQueries({ queryKey: queryKeys.favoriteCompanies });
    },
    [queryClient, search],
  );

  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.companies.search(search), exact: true });
  }, [queryClient, search]);

  const categoryList = categoryListOf(categories.data);
  return {
    companies: stores.data?.companies,
    companiesFailed: stores.isError,
    categories: categoryList,
    categoriesFailed: categories.isError || (categories.isSuccess && categoryList === undefined),
    toggleFavorite,
    refresh,
  };
}
