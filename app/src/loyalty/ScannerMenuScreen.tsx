/*
 * Links to the two scanner screens, /scanner/stamp for adding a stamp and /scanner/offers for
 * redeeming an offer, from a backdrop with the logo. It keeps no state and does not touch the
 * camera; a button only navigates through its routerLink. The icons and the logo are hidden from
 * assistive technology, as the button texts already say what matters.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import splashDark from '../assets/splash-dark.svg';
import { offersIcon } from '../shell/tabIcons';
import { offerRedemptionIcon } from './loyaltyIcons';
import styles from './ScannerMenuScreen.module.css';

/** "/scanner": the administrator's two tasks at the counter. */
export function ScannerMenuScreen() {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonContent className={styles.backdrop}>
        <div className={styles.column}>
          <img className={styles.logo} src={splashDark} alt="" />
          <div className={styles.buttons}>
            <IonButton routerLink="/scanner/stamp">
              <IonIcon slot="start" icon={offersIcon} aria-hidden="true" />
              {t('Προσθήκη Σφραγίδας')}
            </IonButton>
            <IonButton routerLink="/scanner/offers">
              <IonIcon slot="start" icon={offerRedemptionIcon} aria-hidden="true" />
              {t('Εξαργύρωση Προσφοράς')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
