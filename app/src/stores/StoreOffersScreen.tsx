/*
 * Shows the offers of one store by turning the state of a single query into one of four contents:
 * rows, a failure notice, an empty notice or a loading indicator. The store id and content
 * language select the query, and the surrounding page with its heading is the same for all four.
 * The order of the checks matters, because a query can hold data and an error together.
 */
import type { ReactNode } from 'react';
import { pricetagsOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { offerQueries } from '../service/offerQueries';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { useContentLanguage } from '../shell/contentLanguage';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { OfferRow } from '../offers/OfferRow';
import { StoreItemsPage } from './StoreItemsPage';

/** What one store offers now, in the visitor's language. */
export function StoreOffersScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const language = useContentLanguage();
  const offers = useQuery(offerQueries.store(id, language));

  let content: ReactNode;
  const list = offers.data?.offers;
  // Rows come before the error check: when a later refetch fails, the query keeps its earlier
  // data, and those offers stay on screen.
  if (list && list.length > 0) {
    content = list.map((offer) => (
      <OfferRow
        key={offer.id}
        id={offer.id}
        title={offer.title}
        description={offer.description}
        company={offer.company}
        companyImages={offer.companyImages}
        max_total_claims={offer.max_total_claims}
      />
    ));
  } else if (offers.isError) {
    // Not "no offers": the visitor would take a failure for the store's answer.
    content = <LoadFailure {...retryOf(offers)} text="Δεν ήταν δυνατή η φόρτωση των προσφορών" />;
  } else if (offers.data) {
    // Reached only with data, no error and nothing to list, so the service really answered that
    // there are none.
    content = <EmptyStateBox icon={pricetagsOutline} text={t('Δεν υπάρχουν προσφορές για το συγκεκριμένο κατάστημα')} />;
  } else {
    // Neither data nor an error yet: the first answer is still pending.
    content = <LoadingIndicator />;
  }

  return (
    <StoreItemsPage storeId={id} heading={t('Δείτε όλες τις διαθέσιμες προσφορές')}>
      {content}
    </StoreItemsPage>
  );
}
