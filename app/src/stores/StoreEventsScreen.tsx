/*
 * Loads one store's events in the content language and chooses what stands under the heading:
 * rows, an empty-state box, a failure box or a loading indicator. The heading and the back button
 * come from `StoreItemsPage`, so they stay in place in each of these cases.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { eventQueries } from '../service/eventQueries';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { useContentLanguage } from '../shell/contentLanguage';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { eventsIcon } from '../shell/tabIcons';
import { EventRow } from '../events/EventRow';
import { StoreItemsPage } from './StoreItemsPage';

/** What one store organises now, in the visitor's language. */
export function StoreEventsScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const language = useContentLanguage();
  const events = useQuery(eventQueries.store(id, language));

  let content: ReactNode;
  // Data is tested before the error, so rows already loaded stay on screen when a later refetch
  // fails.
  if (events.data) {
    // An answer without `events` counts as an empty list.
    const list = events.data.events ?? [];
    content =
      list.length === 0 ? (
        <EmptyStateBox icon={eventsIcon} text={t('Το κατάστημα δεν έχει εκδηλώσεις')} />
      ) : (
        list.map((event) => <EventRow key={event.id} id={event.id} title={event.title} images={event.images ?? []} />)
      );
  } else if (events.isError) {
    content = <LoadFailure {...retryOf(events)} text="Δεν ήταν δυνατή η φόρτωση των εκδηλώσεων" />;
  } else {
    content = <LoadingIndicator />;
  }

  return (
    <StoreItemsPage storeId={id} heading={t('Δείτε όλες τις διαθέσιμες εκδηλώσεις')}>
      {content}
    </StoreItemsPage>
  );
}
