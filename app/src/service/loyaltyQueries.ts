import { queryOptions } from '@tanstack/react-query';
import { fetchActivePrivateOffers, fetchCompanies, fetchUserProfile, fetchUserStamps } from './endpoints';
import type { StatusResult } from './failureConventions';
import { freshness } from './freshness';
import { queryKeys } from './queryKeys';
import type { ActivePrivateOffer, CompaniesAnswer, StampsAnswer } from './records';
import { isUserProfile } from './answerShapes';
import { bodyOf } from './serviceBody';

/** The insider area's stores, the visitor's stamps there and the stores with an active private offer. */
export interface StorePoints {
  companies: StatusResult<CompaniesAnswer>;
  stamps: StatusResult<StampsAnswer>;
  activeOffers: StatusResult<ActivePrivateOffer[]>;
}

/** The three calls one after the other; a status is kept for its member, no answer fails the whole read. */
async function fetchStorePoints(): Promise<StorePoints> {
  const companies = await fetchCompanies({ publish: 'publish', order: 'asc' });
  const stamps = await fetchUserStamps();
  const activeOffers = await fetchActivePrivateOffers();
  return { companies, stamps, activeOffers };
}

export const loyaltyQueries = {
  profile: () =>
    queryOptions({
      queryKey: queryKeys.userProfile,
      queryFn: () => bodyOf(fetchUserProfile(), isUserProfile),
      staleTime: freshness.hour,
    }),
  /** Shares its key with the prefix of every store entry: mark it stale with an exact match only. */
  storePoints: () =>
    queryOptions({
      queryKey: queryKeys.companies.all,
      queryFn: fetchStorePoints,
      staleTime: freshness.everyVisit,
    }),
};
