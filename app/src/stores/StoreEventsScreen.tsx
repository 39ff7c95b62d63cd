import type { ReactNode } from 'react';
import { IonBackButton, IonContent, IonLabel, IonList, IonListHeader, IonPage } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { fetchEvents } from '../service/endpoints';
import { queryKeys } from '../service/queryKeys';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { currentLanguage } from '../shell/i18n';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { eventsIcon } from '../shell/tabIcons';
import { EventRow } from './EventRow';
import { bodyOf } from './serviceBody';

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
    <IonPage>
      <PageHeader start={<IonBackButton defaultHref={`/stores/${id}`} />} />
      <IonContent>
        <IonList lines="none">
          <IonListHeader>
            <IonLabel>{t('Δείτε όλες τις διαθέσιμες εκδηλώσεις')}</IonLabel>
          </IonListHeader>
          {content}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
