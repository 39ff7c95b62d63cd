import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../shell/BackButton';
import { PageHeader } from '../shell/PageHeader';

/** The page of an event's or an offer's detail: a small dark back button, then the content. */
export function DetailPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" color="dark" />} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
