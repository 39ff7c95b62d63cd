/*
 * Lists the claimed offers in the content language and lets the visitor refresh them or change
 * their favourite flag. The query supplies the records, pending favourite changes decide what each
 * heart shows, and a tap sends the opposite of the shown value. A pull only invalidates the
 * claimed entry and does not wait for the new answer.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { offerQueries } from '../service/offerQueries';
import { invalidate } from '../service/queryKeys';
import { useContentLanguage } from '../shell/contentLanguage';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PullToRefresh } from '../shell/pullToRefresh';
import { RowList } from '../shell/RowList';
import { OfferRow } from '../offers/OfferRow';
import styles from './ExclusiveOffersList.module.css';

/** The offers the visitor has claimed, each opening its detail with the claim code, each with its heart. */
export function ExclusiveOffersList() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const language = useContentLanguage();
  const claimed = useQuery(offerQueries.claimed(language));
  const favorite = useFavoriteToggle('offer');
  const shownFlag = usePendingFavorites('offer');

  const rows = (claimed.data?.offers ?? []).map((offer) => {
    // The tap must negate this shown flag, not offer.isFavorite, which can still hold the old
    // value while a change is pending.
    const isFavorite = shownFlag(offer.id, offer.isFavorite);
    return (
      <OfferRow
        key={offer.id}
        id={offer.id}
        title={offer.title}
        description={offer.description}
        companyImages={offer.companyImages}
        max_total_claims={offer.max_total_claims}
        isFavorite={isFavorite}
        onToggleFavorite={() => favorite.mutate({ id: offer.id, isFavorite: !isFavorite })}
      />
    );
  });

  // Data is checked before the error, so rows already loaded stay visible when a later refresh
  // fails.
  return (
    <>
      <PullToRefresh onRefresh={() => void invalidate.claimedOffers(queryClient, language)} />
      <h1 className={styles.heading}>{t('Αποκλειστικές Προσφορές')}</h1>
      <RowList heading={t('Δείτε όλες τις διαθέσιμες προσφορές αποκλειστικά για εσάς')} headerLines="inset" className={styles.list}>
        {claimed.data ? rows : claimed.isError ? <LoadFailure {...retryOf(claimed)} /> : <LoadingIndicator />}
      </RowList>
    </>
  );
}
