/**
 * Every query-cache key. Entries that share a first element carry a second one naming their kind, so a
 * search text "12" and store 12, or store 5's events and event 5, never stand for each other, while the
 * first element alone still reaches them all when marked stale. Ids are keyed as text, because routes
 * give them as text and records as numbers.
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
  favoriteCompanies: ['companies_favorite'] as const,
  categories: ['categories'] as const,
  provides: (storeId: Id) => ['provides', id(storeId)] as const,
  events: {
    all: ['events'] as const,
    list: (language: string) => ['events', 'list', language] as const,
    store: (storeId: Id) => ['events', 'store', id(storeId)] as const,
    item: (eventId: Id) => ['events', 'item', id(eventId)] as const,
  },
  offers: {
    all: ['offers'] as const,
    list: (language: string) => ['offers', 'list', language] as const,
    store: (storeId: Id) => ['offers', 'store', id(storeId)] as const,
    item: (offerId: Id) => ['offers', 'item', id(offerId)] as const,
  },
  favoriteEvents: ['favoriteEvent'] as const,
  favoriteOffers: ['favoriteOffers'] as const,
  offerClaim: (offerId: Id) => ['userClaimedOffer', id(offerId)] as const,
  offerAvailableSpots: (offerId: Id) => ['offerAvailableSpots', id(offerId)] as const,
  userProfile: ['userProfile'] as const,
  claimedOffers: ['my_claimed_offers'] as const,
};
