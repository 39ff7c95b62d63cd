import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../shell/BackButton';
import { IonLabel } from '../shell/toolkit/label';
import { IonList, IonListHeader } from '../shell/toolkit/list';
import { PageHeader } from '../shell/PageHeader';

/** The page of one store's events or offers: back to the store, a heading line, then the rows. */
export function StoreItemsPage({ storeId, heading, children }: { storeId: string; heading: string; children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref={`/stores/${storeId}`} />} />
      <IonContent>
        <IonList lines="none">
          <IonListHeader>
            <IonLabel>{heading}</IonLabel>
          </IonListHeader>
          {children}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
