/*
 * Draws the opening step of the first-run flow in a split layout: the splash picture above, the
 * greeting and a start button below. Tapping the button navigates to /second. The Greek phrases go
 * through the translation hook, while the name after them stays the same in both languages.
 */
import { useNavigate } from 'react-router-dom';
import splashDark from '../assets/splash-dark.svg';
import { useOnboardingTexts } from './onboardingTexts';
import { OnboardingButton } from './OnboardingButton';
import { CentredPicture, SplitLayout } from './SplitLayout';
import styles from './onboarding.module.css';

export function WelcomeScreen() {
  const navigate = useNavigate();
  const t = useOnboardingTexts();
  return (
    <SplitLayout
      topRatio={70}
      bottomRatio={25}
      top={<CentredPicture src={splashDark} heightPercent={40} />}
      bottom={
        <>
          <div className={styles.greeting}>
            <p>
              <strong>{t('Καλωσόρισες στο')}</strong> Mall
            </p>
            <h1>Tarvessa</h1>
          </div>
          <OnboardingButton label={t('ΕΝΑΡΞΗ')} heavy bottomGap={0} onClick={() => navigate('/second')} />
        </>
      }
    />
  );
}
