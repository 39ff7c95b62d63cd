/*
 * Shows the limit of an offer with limited places and, when the numbers are there, the places
 * taken and left. The limit alone decides whether anything appears; the counts are a second part
 * that may come later.
 */
import { useTranslation } from 'react-i18next';
import styles from './AvailabilityBanner.module.css';

export interface AvailabilityBannerProps {
  /**
   * Null, undefined, zero, a negative number or NaN means no limit to tell of, and the banner
   * stays away.
   */
  maxTotalClaims: number | null | undefined;
  currentClaims?: number;
  availableSpots?: number;
  isFull?: boolean;
  /** The places are still being asked for. */
  isLoading: boolean;
}

/** How many visitors a limited offer admits and, once known, how many places are left. */
export function AvailabilityBanner({ maxTotalClaims, currentClaims, availableSpots, isFull = false, isLoading }: AvailabilityBannerProps) {
  const { t } = useTranslation();
  // Written as a negated `> 0` so that NaN, which is of type number, is turned away as well.
  if (typeof maxTotalClaims !== 'number' || !(maxTotalClaims > 0)) return null;
  // Both counts are tested by type, not truth, so 0 places taken of 20 still shows as 0 / 20.
  const hasCounts = !isLoading && typeof currentClaims === 'number' && typeof availableSpots === 'number';
  return (
    <div className={`${styles.banner} ${isFull ? styles.full : styles.open}`} role="status">
      <div className={styles.heading}>{t('Περιορισμένη διαθεσιμότητα!')}</div>
      <div>
        {t('Μόνο')} <strong>{maxTotalClaims}</strong> {t('χρήστες μπορούν να αποκτήσουν αυτή την προσφορά')}.
      </div>
      {hasCounts && (
        <div className={styles.counts}>
          <div>
            {t('Έχουν αποκτηθεί')}: <strong>{currentClaims}</strong> / <strong>{maxTotalClaims}</strong>
          </div>
          {isFull ? (
            <div className={`${styles.spots} ${styles.none}`}>{`✗ ${t('Δεν υπάρχουν διαθέσιμες θέσεις')}`}</div>
          ) : (
            <div className={`${styles.spots} ${styles.left}`}>{`✓ ${t('Απομένουν')}: ${availableSpots}`}</div>
          )}
        </div>
      )}
    </div>
  );
}
