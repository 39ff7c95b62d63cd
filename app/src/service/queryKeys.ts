import type { QueryClient } from '@tanstack/react-query';

/**
 * Every query-cache key. Entries that share a first element carry a second one naming their kind, so a
 * search text "12" and store 12, or store 5's events and event 5, never stand for each other, while the
 * first element alone still reaches them all when marked stale. Ids are keyed as text, because routes
 * give them as text and records as numbers. Events and offers are keyed with the language they were
 * asked in, so a fetch always answers in the language of its own key.
 */

type Id = string | number;

const id = (value: Id) => String(value);

export const queryKeys = {
  companies: {
    /** The prefix of every store entry. */
    all: ['companies'] as const,
    search: (text: string) => ['companies', 'search', text] as const,
    store: (storeId: Id) => ['companies', 'store', id(storeId)] as const,
  },
  // Named so by the store list and the favourites screen, which both mark it stale.
  favoriteCompanies: ['companies_favorite'] as const,
  // Under the marks' key, so that every change of a store's favourite that marks them stale reaches it too.
  favoriteStores: ['companies_favorite', 'stores'] as const,
  categories: ['categories'] as const,
  provides: (storeId: Id) => ['provides', id(storeId)] as const,
  events: {
    all: ['events'] as const,
    list: (language: string) => ['events', 'list', language] as const,
    store: (storeId: Id, language: string) => ['events', 'store', id(storeId), language] as const,
    item: (eventId: Id, language: string) => ['events', 'item', id(eventId), language] as const,
  },
  offers: {
    all: ['offers'] as const,
    list: (language: string) => ['offers', 'list', language] as const,
    store: (storeId: Id, language: string) => ['offers', 'store', id(storeId), language] as const,
    item: (offerId: Id, language: string) => ['offers', 'item', id(offerId), language] as const,
  },
  // These names are the ones the favourites screen and the claim flow mark stale by prefix: keep them.
  favoriteEvents: ['favoriteEvent'] as const,
  favoriteOffers: ['favoriteOffers'] as const,
  /** The visitor's claim of one offer. */
  offerClaims: {
    all: ['userClaimedOffer'] as const,
    item: (offerId: Id) => ['userClaimedOffer', id(offerId)] as const,
  },
  /** The places left of one limited offer. */
  offerPlaces: {
    all: ['offerAvailableSpots'] as const,
    item: (offerId: Id) => ['offerAvailableSpots', id(offerId)] as const,
  },
  userProfile: ['userProfile'] as const,
  // Kept apart from "offers": a change of an offer's favourite must not wipe the visitor's claimed list.
  claimedOffers: {
    all: ['my_claimed_offers'] as const,
    list: (language: string) => ['my_claimed_offers', language] as const,
  },
  /**
   * The insider area's combined entry (stores, stamps, active private offers). Its key is also the prefix
   * of every store entry, so it is marked stale only through `invalidate.storePoints`, which matches it exactly.
   */
  storePoints: ['companies'] as const,
};

/**
 * What screens and writes mark stale, by what happened rather than by key, so that no screen needs to know
 * which entries share a prefix. Each resolves once the entries on show have been fetched again.
 */
export const invalidate = {
  events: (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: queryKeys.events.all }),
  offers: (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: queryKeys.offers.all }),
  /** Everything fetched in a language: events and offers. */
  eventsAndOffers: (queryClient: QueryClient) => Promise.all([invalidate.events(queryClient), invalidate.offers(queryClient)]),
  /** The insider area's combined entry alone, not the store list's entries that share its first element. */
  storePoints: (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: queryKeys.storePoints, exact: true }),
  claimedOffers: (queryClient: QueryClient, language: string) =>
    queryClient.invalidateQueries({ queryKey: queryKeys.claimedOffers.list(language) }),
  /** One search text's answer, not the other texts' nor the stores', which begin with the same elements. */
  storeSearch: (queryClient: QueryClient, text: string) =>
    queryClient.invalidateQueries({ queryKey: queryKeys.companies.search(text), exact: true }),
  /**
   * A claim changes the visitor's claim records and the places left. The places are not waited for: the
   * claim counts as done once the claim record that replaces the button has arrived.
   */
  afterClaim: async (queryClient: QueryClient) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.offerPlaces.all });
    await queryClient.invalidateQueries({ queryKey: queryKeys.offerClaims.all });
  },
};
