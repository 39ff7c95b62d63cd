import { useCallback } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { invalidate } from '../service/queryKeys';
import type { Category, Company, FavoriteMark } from '../service/records';
import { storeQueries } from '../service/storeQueries';
import { useOnViewReturn } from '../shell/viewReturn';
import { useCategories } from './useCategories';
import { sameStoreId, withFavoriteFlags } from '../service/favoriteFlags';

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
  toggleFavorite: (storeId: number) => void;
  /** Ask again for what could not be had. */
  retryStores: () => void;
  retryCategories: () => void;
  /** Marks the shown list stale and returns at once; the refetch runs on. */
  refresh: () => void;
}

const noMarks: FavoriteMark[] = [];

/**
 * The published stores for one search text. Their favourite flags are drawn from the favourites list
 * held now, and from changes still on their way, so they are right whichever answer arrives first.
 */
export function useStoreSearch(search: string): StoreSearch {
  const queryClient = useQueryClient();
  const stores = useQuery(storeQueries.search(search));
  const favorites = useQuery(storeQueries.favorites());
  const categories = useCategories();
  const favoriteToggle = useFavoriteToggle('store');
  const pendingFlag = usePendingFavorites('store');

  // Favourites may have changed on another screen while this list stayed mounted behind it.
  const { refetch: refetchFavorites, isStale: favoritesStale } = favorites;
  useOnViewReturn(
    useCallback(() => {
      if (favoritesStale) void refetchFavorites();
    }, [favoritesStale, refetchFavorites]),
  );

  const marks = favorites.data ?? noMarks;
  const companies = stores.data?.companies;
  const flagged = companies && withFavoriteFlags(companies, marks).map((company) => ({
    ...company,
    isFavorite: pendingFlag(company.id, company.isFavorite ?? false),
  }));

  const toggleFavorite = (storeId: number) => {
    const shown = flagged?.find((company) => sameStoreId(company.id, storeId))?.isFavorite ?? false;
    favoriteToggle.mutate({ id: storeId, isFavorite: !shown });
  };

  const refresh = () => {
    void invalidate.storeSearch(queryClient, search);
  };

  const categoryList = categoryListOf(categories.data);
  return {
    companies: flagged,
    companiesFailed: stores.isError,
    categories: categoryList,
    categoriesFailed: categories.isError || (categories.isSuccess && categoryList === undefined),
    toggleFavorite,
    retryStores: () => void stores.refetch(),
    retryCategories: () => void categories.refetch(),
    refresh,
  };
}
