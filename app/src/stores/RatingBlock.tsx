/*
 * Draws a rating as a card: a text when the rate is 0, otherwise a row of icons and the number
 * itself. `starsFor` turns the rate into a list of kinds, and `starIcons` maps each kind to its
 * icon and colour. The number is printed unrounded, so it can be more precise than the stars.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shell/toolkit/card';
import styles from './StoreDetailBlocks.module.css';

export type StarKind = 'full' | 'half' | 'empty';

const starIcons: Record<StarKind, { icon: string; color?: string }> = {
  full: { icon: star, color: 'warning' },
  half: { icon: starHalf, color: 'warning' },
  empty: { icon: starOutline },
};

/** Out of five: whole stars for the whole part, a half star for any fraction, the rest empty. */
export function starsFor(rate: number): StarKind[] {
  // 4.75 gives 4 full, 1 half and 0 empty; 3 gives 3, 0 and 2.
  const full = Math.max(0, Math.floor(rate));
  const half = Number.isInteger(rate) ? 0 : 1;
  // The lower bound matters because a negative array length throws: 5.5 would give 5 - 5 - 1 = -1.
  const empty = Math.max(0, 5 - full - half);
  return [...Array<StarKind>(full).fill('full'), ...Array<StarKind>(half).fill('half'), ...Array<StarKind>(empty).fill('empty')];
}

/** The average rating; 0 means the store has none. */
export function RatingBlock({ rate }: { rate: number }) {
  const { t } = useTranslation();
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle className={styles.title}>{t('Αξιολόγηση')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        {rate === 0 ? (
          <p className={styles.centred}>{t('Δεν υπάρχουν αξιολογήσεις για το κατάστημα')}</p>
        ) : (
          <div className={styles.rating}>
            <span className={styles.stars}>
              {starsFor(rate).map((kind, position) => (
                <IonIcon key={position} data-star={kind} size="large" aria-hidden="true" {...starIcons[kind]} />
              ))}
            </span>
            <span>{rate} / 5</span>
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}
