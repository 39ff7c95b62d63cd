import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../shell/BackButton';
import { PageHeader } from '../shell/PageHeader';
import { RowList } from '../shell/RowList';

/** The page of one store's events or offers: back to the store, a heading line, then the rows. */
export function StoreItemsPage({ storeId, heading, children }: { storeId: string; heading: string; children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref={`/stores/${storeId}`} />} />
      <IonContent>
        <RowList heading={heading}>{children}</RowList>
      </IonContent>
    </IonPage>
  );
}
