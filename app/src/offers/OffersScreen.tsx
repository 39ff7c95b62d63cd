/*
 * Turns the offers query for the visitor's content language into rows for the shared list page.
 * Each heart shows the loaded flag as adjusted by the pending favourite changes, and a tap sends
 * the opposite of what is shown, not of what was loaded.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { offerQueries } from '../service/offerQueries';
import { invalidate } from '../service/queryKeys';
import { useContentLanguage } from '../shell/contentLanguage';
import { retryOf } from '../shell/LoadFailure';
import { OfferRow } from './OfferRow';
import { AllItemsPage } from '../items/AllItemsPage';

/** Every store's current offers, in the visitor's language, each with its favourite heart. */
export function OffersScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const offers = useQuery(offerQueries.list(useContentLanguage()));
  const favorite = useFavoriteToggle('offer');
  const shownFlag = usePendingFavorites('offer');

  let rows;
  if (offers.data) {
    rows = offers.data.offers.map((offer) => {
      const isFavorite = shownFlag(offer.id, offer.isFavorite === true);
      return (
        <OfferRow
          key={offer.id}
          id={offer.id}
          title={offer.title}
          description={offer.description}
          company={offer.company}
          companyImages={offer.companyImages ?? []}
          max_total_claims={offer.max_total_claims}
          isFavorite={isFavorite}
          onToggleFavorite={() => favorite.mutate({ id: offer.id, isFavorite: !isFavorite })}
        />
      );
    });
  }

  // `rows` stays undefined until data has arrived, which differs from the empty array of an answer
  // without offers. When a later refresh fails, the query keeps its earlier data, so rows and
  // `failure` can both be passed.
  return (
    <AllItemsPage
      heading={t('Δείτε όλες τις διαθέσιμες προσφορές')}
      onRefresh={() => void invalidate.offers(queryClient)}
      rows={rows}
      failure={offers.isError ? retryOf(offers) : undefined}
      noneText={t('Δεν υπάρχουν προσφορές')}
    />
  );
}
