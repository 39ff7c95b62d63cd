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
    /** The prefix of every store entry, and also the insider area's combined entry (match it exactly). */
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
  offerClaim: (offerId: Id) => ['userClaimedOffer', id(offerId)] as const,
  offerAvailableSpots: (offerId: Id) => ['offerAvailableSpots', id(offerId)] as const,
  userProfile: ['userProfile'] as const,
  // Kept apart from "offers": a change of an offer's favourite must not wipe the visitor's claimed list.
  claimedOffers: (language: string) => ['my_claimed_offers', language] as const,
};
