import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from './BackButton';
import { PageHeader } from './PageHeader';

interface StandInPageProps {
  /** The screen this page holds the place of. */
  name: string;
  /** What the route handed over, such as the id from the path. */
  children?: ReactNode;
}

/** Holds a signed-in route's place until its screen is built. */
export function StandInPage({ name, children }: StandInPageProps) {
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent className="ion-padding">
        <h1>{name}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}
