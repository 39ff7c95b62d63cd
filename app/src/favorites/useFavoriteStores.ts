import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../platform/log';
import { fetchCompanies, fetchFavoriteCompanies } from '../service/endpoints';
import { bodyOf } from '../service/serviceBody';
import type { Company } from '../service/records';
import { withFavoriteFlags } from '../stores/favoriteFlags';

/** The published stores, then the marks, one after the other; the stores marked exactly true, in order. */
async function computeFavoriteStores(): Promise<Company[]> {
  const { companies } = await bodyOf(fetchCompanies({ publish: 'publish' }));
  const marks = await bodyOf(fetchFavoriteCompanies());
  return withFavoriteFlags(companies, marks)
    .filter((company) => company.isFavorite)
    .map((company) => ({ ...company, is_favorite: true }));
}

/**
 * The visitor's favourite stores, held by the screen alone. When computations overlap, the one started
 * last decides; a failed one keeps what is shown.
 */
export function useFavoriteStores(): { stores: Company[]; recompute: () => void } {
  const [stores, setStores] = useState<Company[]>([]);
  const latest = useRef(0);

  const recompute = useCallback(() => {
    const run = ++latest.current;
    computeFavoriteStores().then(
      (computed) => {
        if (run === latest.current) setStores(computed);
      },
      (error: unknown) => logFailure('favourite stores', error),
    );
  }, []);

  useEffect(() => {
    recompute();
    // A computation still on its way when the screen goes away must not fill a later one.
    return () => {
      latest.current += 1;
    };
  }, [recompute]);

  return { stores, recompute };
}
