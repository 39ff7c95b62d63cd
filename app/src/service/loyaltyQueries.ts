import { queryOptions } from '@tanstack/react-query';
import { fetchActivePrivateOffers, fetchCompanies, fetchUserProfile, fetchUserStamps } from './endpoints';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import type { ActivePrivateOffer, CompaniesAnswer, StampsAnswer } from './records';
import { bodyOf } from './serviceBody';

/** The insider area's stores, the visitor's stamps there and the stores with an active private offer. */
export interface StorePoints {
  companies: CompaniesAnswer;
  stamps: StampsAnswer;
  activeOffers: ActivePrivateOffer[];
}

/**
 * The three calls one after the other. Any of them that cannot be had fails the whole read: without the
 * stores no card can be drawn, without the offers "no stores" would pass the failure off as the centre's
 * answer, and without the totals every card would read as no stamps collected.
 */
async function fetchStorePoints(): Promise<StorePoints> {
  const companies = await bodyOf(fetchCompanies({ publish: 'publish', order: 'asc' }));
  const stamps = await bodyOf(fetchUserStamps());
  const activeOffers = await bodyOf(fetchActivePrivateOffers());
  return { companies, stamps, activeOffers };
}

export const loyaltyQueries = {
  profile: () =>
    queryOptions({
      queryKey: queryKeys.userProfile,
      queryFn: () => bodyOf(fetchUserProfile()),
      staleTime: freshness.hour,
    }),
  /** Shares its key with the prefix of every store entry: marked stale through `invalidate.storePoints`. */
  storePoints: () =>
    queryOptions({
      queryKey: queryKeys.storePoints,
      queryFn: fetchStorePoints,
      staleTime: freshness.everyVisit,
    }),
};
