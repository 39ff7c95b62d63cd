import { IonContent, IonPage } from '@ionic/react';

/**
 * A module that stands in for a screen in the route-table tests: the tables are under test, not the
 * screens, so each screen shows its name and what the route handed it.
 */
export function standInModule(name: string) {
  function StandIn(props: { id?: string; isClaimable?: boolean }) {
    return (
      <IonPage>
        <IonContent>
          <h1>{name}</h1>
          {props.id !== undefined && <p>id: {props.id}</p>}
          {props.isClaimable !== undefined && <p>claimable: {String(props.isClaimable)}</p>}
        </IonContent>
      </IonPage>
    );
  }
  return { [name]: StandIn };
}
