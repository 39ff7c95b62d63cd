/*
 * Presents what the app offers: a picture in the top part, and below it a greeting, one row for
 * each entry of `features` and a button that leads on to "/third". The Greek texts pass through
 * the `t` of `useOnboardingTexts` while rendering, whereas "Mall" is written out as it is.
 */
import { giftOutline, personAddOutline, scanCircleOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import iconOnly from '../assets/icon_only.svg';
import { FeatureRow } from './FeatureRow';
import { useOnboardingTexts } from './onboardingTexts';
import { OnboardingButton } from './OnboardingButton';
import { CentredPicture, SplitLayout } from './SplitLayout';
import styles from './onboarding.module.css';

/**
 * The texts are stored untranslated because `t` comes from a hook and exists only inside the
 * component. Each title also serves as the React key of its row, so two entries must not share
 * one.
 */
const features = [
  {
    icon: personAddOutline,
    title: 'Δημιούργησε λογαριασμό',
    description: 'Σύλλεξε σφραγίδες σε κάθε επίσκεψη σου στα καταστήματα',
  },
  {
    icon: scanCircleOutline,
    title: 'Ξεκλείδωσε προσφορές',
    description: 'Χρησιμοποίησε τις σφραγίδες για να ξεκλειδώσεις μοναδικές προσφορές',
  },
  { icon: giftOutline, title: 'Απόλαυσε', description: 'Από έναν δωρεάν καφέ έως εκπτώσεις στα καταστήματα' },
];

export function FeaturesScreen() {
  const navigate = useNavigate();
  const t = useOnboardingTexts();
  return (
    <SplitLayout
      topRatio={75}
      bottomRatio={75}
      scrollCue={t('Κύλισε προς τα κάτω')}
      top={<CentredPicture src={iconOnly} heightPercent={50} />}
      bottom={
        <>
          <div className={styles.greeting}>
            <p>
              <strong>{t('Καλωσόρισες στο')}</strong> Mall
            </p>
            <h1>{t('Σκαρνέλα')}</h1>
          </div>
          <div className={styles.features}>
            {features.map((feature) => (
              <FeatureRow key={feature.title} icon={feature.icon} title={t(feature.title)} description={t(feature.description)} />
            ))}
          </div>
          <OnboardingButton label={t('ΣΥΝΕΧΕΙΑ')} bottomGap={10} onClick={() => navigate('/third')} />
        </>
      }
    />
  );
}
