import { useTranslation } from 'react-i18next';
import { IonSpinner } from './toolkit/spinner';

/** Takes the place of content that has no data yet. */
export function LoadingIndicator() {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t('Φόρτωση')} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <IonSpinner name="crescent" />
    </div>
  );
}
