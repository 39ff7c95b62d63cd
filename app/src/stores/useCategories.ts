import { useQuery } from '@tanstack/react-query';
import { storeQueries } from '../service/storeQueries';

/** The centre's categories, one entry shared by the store list and the map. */
export function useCategories() {
  return useQuery(storeQueries.categories());
}
