import type { StorePoints } from '../service/loyaltyQueries';
import type { Company, StoreStampTotal } from '../service/records';

/** What one store-points card shows. */
export interface StorePointCard {
  id: Company['id'];
  name: string;
  image?: { src: string };
  isFavorite?: boolean;
  /** Absent when the visitor holds no stamps at the store, or the totals could not be had. */
  userStamps?: number;
}

/**
 * One card per store running an active private offer, in the order of its first such offer: a store
 * running two private offers is shown once, with its one total. Ids are compared as the service sends
 * them. An offer whose store is not among the published ones gives no card, since there is no store to
 * show.
 */
export function storePointCards(points: StorePoints): StorePointCard[] {
  const { activeOffers } = points;
  const companies: Company[] = points.companies.companies;
  const stamps: StoreStampTotal[] = points.stamps.stamps;

  const shown = new Set<unknown>();
  return activeOffers.flatMap((offer) => {
    const store = companies.find((company) => company.id === offer.company_id);
    if (!store || shown.has(store.id)) return [];
    shown.add(store.id);
    const total = stamps.find((entry) => entry.company_id === offer.company_id)?._sum.stamps;
    const firstImage = store.images[0];
    return [
      {
        id: store.id,
        name: store.title,
        image: firstImage === undefined ? undefined : { src: firstImage },
        isFavorite: store.isFavorite,
        userStamps: total,
      },
    ];
  });
}
