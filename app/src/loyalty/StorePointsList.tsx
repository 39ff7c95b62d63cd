/*
 * Loads the visitor's store points and turns them into a grid of store cards through
 * storePointCards. What shows depends on the query: a loading indicator or a failure with a retry
 * while there is no data, then the cards or a line saying that none were found. Pulling down
 * invalidates the same query, and its fresh result comes back through useQuery.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { loyaltyQueries } from '../service/loyaltyQueries';
import { invalidate } from '../service/queryKeys';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PullToRefresh } from '../shell/pullToRefresh';
import { StoreCard } from '../stores/StoreCard';
import { storePointCards } from './storePoints';
import styles from './StorePointsList.module.css';

/** The stores running private offers now, each with the visitor's stamps there. */
export function StorePointsList() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const points = useQuery(loyaltyQueries.storePoints());

  // Returns nothing, so PullToRefresh has no promise to wait for.
  const refresh = () => void invalidate.storePoints(queryClient);

  let content;
  // "No stores" would take the failure for the centre's answer, and an indicator that never ends for a
  // wait: it says so instead.
  if (points.data === undefined) {
    // Reached only without data: a refetch that fails later leaves points.data in place, so the
    // cards stay instead of giving way to the failure.
    content = points.isError ? <LoadFailure {...retryOf(points)} /> : <LoadingIndicator />;
  } else {
    const cards = storePointCards(points.data);
    content =
      cards.length === 0 ? (
        <p className={styles.none}>{t('Δεν βρέθηκαν καταστήματα')}</p>
      ) : (
        <div className={styles.grid} role="list">
          {cards.map((card) => (
            <div key={card.id} role="listitem" className={styles.item}>
              <StoreCard
                id={card.id}
                name={card.name}
                image={card.image}
                isFavorite={card.isFavorite}
                userStamps={card.userStamps}
                shouldDisplayStamps
                isStampsLoading={false}
                onToggleFavorite={null}
              />
            </div>
          ))}
        </div>
      );
  }

  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <div className={styles.block}>{content}</div>
    </>
  );
}
