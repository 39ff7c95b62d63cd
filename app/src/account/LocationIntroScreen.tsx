/*
 * Renders one step of the onboarding tour: a split page with a picture, a short text about
 * location services and a button. The button does not navigate by itself; it opens an alert, and
 * the alert's OK handler moves the router on to "/fourth". This component asks for no location
 * permission.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { IonAlert } from '../shell/toolkit/alert';
import splashDark from '../assets/splash-dark.svg';
import { useOnboardingTexts } from './onboardingTexts';
import { OnboardingButton } from './OnboardingButton';
import { locationIcon } from '../shell/tabIcons';
import { CentredPicture, SplitLayout } from './SplitLayout';
import styles from './onboarding.module.css';

const alertMessageText = 'Eνεργοποίηση των υπηρεσιών τοποθεσίας';
/**
 * Puts the text on a line of its own: a newline and 16 spaces go before it, a newline and 20
 * spaces after it.
 */
const locationAlertMessage = (text: string) => `\n${' '.repeat(16)}${text}\n${' '.repeat(20)}`;

export function LocationIntroScreen() {
  const navigate = useNavigate();
  const t = useOnboardingTexts();
  // Set by the button and cleared by onDidDismiss. Without the clearing, a later press would set
  // true over true, which changes nothing, and the alert would stay shut.
  const [alertOpen, setAlertOpen] = useState(false);
  return (
    <>
      <SplitLayout
        topRatio={70}
        bottomRatio={35}
        top={<CentredPicture src={splashDark} heightPercent={40} />}
        bottom={
          <>
            <div className={styles.intro}>
              <IonIcon className={styles.introIcon} icon={locationIcon} aria-hidden="true" />
              <h1>{t('Υπηρεσίες Τοποθεσίας')}</h1>
              <p>{t('Ενεργοποίησε τις υπηρεσίες τοποθεσίας για να ξεκλειδώσεις ανταμοιβές')}</p>
            </div>
            <OnboardingButton label={t('ΣΥΝΕΧΕΙΑ')} bottomGap={50} onClick={() => setAlertOpen(true)} />
          </>
        }
      />
      <IonAlert
        isOpen={alertOpen}
        cssClass="onboarding-alert"
        header={t('Υπηρεσίες τοποθεσίας')}
        message={locationAlertMessage(t(alertMessageText))}
        buttons={[{ text: 'OK', role: 'confirm', handler: () => navigate('/fourth') }]}
        onDidDismiss={() => setAlertOpen(false)}
      />
    </>
  );
}
