import type { ReactNode } from 'react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { fetchEvents } from '../service/endpoints';
import { queryKeys } from '../service/queryKeys';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { currentLanguage } from '../shell/i18n';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { eventsIcon } from '../shell/tabIcons';
import { EventRow } from './EventRow';
import { bodyOf } from './serviceBody';
import { StoreItemsPage } from './StoreItemsPage';

const oneHourMs = 3_600_000;

/** What one store organises now, in the visitor's language. */
export function StoreEventsScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const events = useQuery({
    queryKey: queryKeys.events.store(id),
    // The language is read when the fetch runs, so the refetch after a change of language asks in the new one.
    queryFn: () => bodyOf(fetchEvents({ language: currentLanguage(), companyId: id })),
    staleTime: oneHourMs,
  });

  let content: ReactNode;
  if (events.data) {
    const list = events.data.events ?? [];
    content =
      list.length === 0 ? (
        <EmptyStateBox icon={eventsIcon} text={t('Το κατάστημα δεν έχει εκδηλώσεις')} />
      ) : (
        list.map((event) => <EventRow key={event.id} id={event.id} title={event.title} images={event.images ?? []} />)
      );
  } else if (events.isError) {
    content = <EmptyStateBox icon={cloudOfflineOutline} text={t('Δεν ήταν δυνατή η φόρτωση των εκδηλώσεων')} />;
  } else {
    content = <LoadingIndicator />;
  }

  return (
    <StoreItemsPage storeId={id} heading={t('Δείτε όλες τις διαθέσιμες εκδηλώσεις')}>
      {content}
    </StoreItemsPage>
  );
}
