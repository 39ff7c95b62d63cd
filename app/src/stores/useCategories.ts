import { useQuery } from '@tanstack/react-query';
import { fetchCategories } from '../service/endpoints';
import { queryKeys } from '../service/queryKeys';
import { bodyOf } from './serviceBody';

const oneHourMs = 3_600_000;

/** The centre's categories, one entry shared by the store list and the map. */
export function useCategories() {
  return useQuery({ queryKey: queryKeys.categories, queryFn: () => bodyOf(fetchCategories()), staleTime: oneHourMs });
}
