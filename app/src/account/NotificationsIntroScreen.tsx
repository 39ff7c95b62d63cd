/*
 * Renders the notifications step of the onboarding tour, whose button ends the tour. Pressing it
 * stores the completion flag and then loads the app anew at "/login", instead of navigating inside
 * the running app. No notification permission is requested here.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import splashDark from '../assets/splash-dark.svg';
import { logFailure } from '../platform/log';
import { writePreference } from '../platform/preferences';
import { reloadAt } from '../platform/reload';
import { onboardingPreferenceKey } from '../shell/chooseRoot';
import { useOnboardingTexts } from './onboardingTexts';
import { OnboardingButton } from './OnboardingButton';
import { CentredPicture, SplitLayout } from './SplitLayout';
import styles from './onboarding.module.css';

/**
 * Does not reject when the write fails: the error is logged and the reload follows all the same,
 * so the visitor is not left on a button that does nothing.
 */
async function completeOnboarding() {
  try {
    // Awaited because the reload ends the running page, and a write still under way might be lost
    // with it.
    await writePreference(onboardingPreferenceKey, 'true');
  } catch (error) {
    // Nothing to show: the reload below finds onboarding not completed and simply starts it again.
    logFailure('onboarding: storing completion', error);
  }
  reloadAt('/login');
}

export function NotificationsIntroScreen() {
  const t = useOnboardingTexts();
  return (
    <SplitLayout
      topRatio={70}
      bottomRatio={35}
      fitScreen
      top={<CentredPicture src={splashDark} heightPercent={40} />}
      bottom={
        <>
          <div className={styles.intro}>
            <IonIcon className={styles.introIcon} icon={notificationsOutline} aria-hidden="true" />
            <h1>{t('Ενεργοποίησε τις ειδοποιήσεις')}</h1>
            <p className={styles.sideSpaced}>
              {t('Ενημερωθείτε γρήγορα για διαθέσιμες προσφορές και εκδηλώσεις των καταστημάτων')}
            </p>
          </div>
          <OnboardingButton label={t('ΣΥΝΕΧΕΙΑ')} bottomGap={20} onClick={() => void completeOnboarding()} />
        </>
      }
    />
  );
}
