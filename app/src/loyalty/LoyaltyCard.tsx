import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { IonCard, IonCardContent } from '../shell/toolkit/card';
import { loyaltyQueries } from '../service/loyaltyQueries';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import styles from './LoyaltyCard.module.css';

// Drawn here rather than with the toolkit's skeleton, which would weigh on the first screen of every visit.
const placeholderBars = [0, 1, 2, 3];

/** The visitor's stamp total in all, and the personal code a store scans to give one more. */
export function LoyaltyCard() {
  const { t } = useTranslation();
  const profile = useQuery(loyaltyQueries.profile());
  // A body of the wrong shape shows as no profile: no total, no code.
  const total = typeof profile.data?.user_stamps === 'number' ? profile.data.user_stamps : undefined;
  const qr = typeof profile.data?.qr === 'string' && profile.data.qr !== '' ? profile.data.qr : undefined;
  // Not a card with no total: that would read as no stamps at all.
  if (profile.data === undefined && profile.isError) return <LoadFailure {...retryOf(profile)} />;

  return (
    <>
      <IonCard mode="ios" color="dark" className={styles.card}>
        <IonCardContent className={styles.content}>
          <div className={styles.collected}>{t('Έχεις συλλέξει')}</div>
          {profile.isPending ? (
            <div className={styles.placeholder} role="status" aria-label={t('Φόρτωση')}>
              {placeholderBars.map((bar) => (
                <div key={bar} className={styles.bar} />
              ))}
            </div>
          ) : (
            <div className={styles.total}>{total}</div>
          )}
          <div className={styles.stamps}>{t('Σφραγίδες')}</div>
        </IonCardContent>
      </IonCard>
      <p className={styles.hint}>{t('Κέρδισε σφραγίδες με κάθε σάρωση του QR κωδικού σου')}</p>
      {qr && (
        <div className={styles.qr}>
          <img src={`data:image/png;base64,${qr}`} alt={t('Ο προσωπικός σου κωδικός QR')} />
        </div>
      )}
    </>
  );
}
