import { queryOptions } from '@tanstack/react-query';
import {
  fetchClaimedOffers,
  fetchFavoriteOffers,
  fetchOfferAvailableSpots,
  fetchOfferClaim,
  fetchOffers,
  type Id,
} from './endpoints';
import { freshness, placesPollMs } from './freshness';
import { queryKeys } from './queryKeys';
import { bodyOf, noneUnderId } from './serviceBody';

/** The offers of every store, of one store, one offer, the visitor's favourites, claims and places. */
export const offerQueries = {
  list: (language: string) =>
    queryOptions({
      queryKey: queryKeys.offers.list(language),
      queryFn: () => bodyOf(fetchOffers({ language })),
      staleTime: freshness.hour,
    }),
  store: (storeId: Id, language: string) =>
    queryOptions({
      queryKey: queryKeys.offers.store(storeId, language),
      queryFn: () => bodyOf(fetchOffers({ language, companyId: storeId })),
      staleTime: freshness.hour,
    }),
  item: (offerId: Id, language: string) =>
    queryOptions({
      queryKey: queryKeys.offers.item(offerId, language),
      queryFn: () => noneUnderId(bodyOf(fetchOffers({ language, id: offerId })), { offers: [] }),
      staleTime: freshness.hour,
    }),
  favorites: () =>
    queryOptions({
      queryKey: queryKeys.favoriteOffers,
      queryFn: () => bodyOf(fetchFavoriteOffers()),
      staleTime: freshness.everyVisit,
    }),
  /** The visitor's claim of the offer; none when not claimed. */
  claim: (offerId: Id) =>
    queryOptions({
      queryKey: queryKeys.offerClaims.item(offerId),
      queryFn: () => fetchOfferClaim(offerId),
      staleTime: freshness.everyVisit,
    }),
  /** The places left of a limited offer, asked again while a screen shows them and the app is in front. */
  places: (offerId: Id) =>
    queryOptions({
      queryKey: queryKeys.offerPlaces.item(offerId),
      queryFn: () => fetchOfferAvailableSpots(offerId),
      staleTime: freshness.everyVisit,
      refetchInterval: placesPollMs,
      refetchIntervalInBackground: false,
    }),
  claimed: (language: string) =>
    queryOptions({
      queryKey: queryKeys.claimedOffers.list(language),
      queryFn: () => bodyOf(fetchClaimedOffers(language)),
      staleTime: freshness.everyVisit,
    }),
};
