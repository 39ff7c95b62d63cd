import type { ReactNode } from 'react';
import { IonBackButton, IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader';

/** The page of an event's or an offer's detail: a small dark back button, then the content. */
export function DetailPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader start={<IonBackButton defaultHref="/home" color="dark" />} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
