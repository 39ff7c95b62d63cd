import type { Company, FavoriteMark } from '../service/records';

/** A route gives an id as text, a record as a number: they stand for the same store when their values match. */
export function sameStoreId(a: number | string, b: number | string): boolean {
  return Number(a) === Number(b);
}

/**
 * A mark counts only when it names the store with a number equal to its id and says exactly true: a mark
 * with "5" for store 5, or with 1 for true, is not a favourite.
 */
function marksAsFavorite(marks: readonly FavoriteMark[], storeId: number): boolean {
  return marks.some((mark) => mark.company_id === storeId && mark.is_favorite === true);
}

/** Every store flagged from the marks: on where a mark says so, off for all the others. */
export function withFavoriteFlags(companies: readonly Company[], marks: readonly FavoriteMark[]): Company[] {
  return companies.map((company) => ({ ...company, isFavorite: marksAsFavorite(marks, company.id) }));
}
