import { IonContent, IonPage } from '@ionic/react';

/** Holds the place of an onboarding or sign-in screen until it is built; those roots have no page header. */
export function BareStandInPage({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>{name}</h1>
      </IonContent>
    </IonPage>
  );
}
