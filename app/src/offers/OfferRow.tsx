/*
 * Draws one offer as a list row: a link to its detail with thumbnail, title, company and a badge
 * for limited places, and beside it a heart. The row keeps no state of its own; the parent passes
 * the favourite flag and decides, by giving a toggle callback or not, whether the heart appears at
 * all.
 */
import { IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonBadge } from '../shell/toolkit/badge';
import { IonItem } from '../shell/toolkit/item';
import { IonLabel } from '../shell/toolkit/label';
import { IonThumbnail } from '../shell/toolkit/thumbnail';
import { PlaceholderImageUrl } from '../service/settings';
import { FavoriteButton } from '../shell/FavoriteButton';
import rowStyles from '../items/listRow.module.css';
import styles from './OfferRow.module.css';

export interface OfferRowProps {
  id: number | string;
  title: string;
  description?: string;
  company?: string;
  /**
   * Must be a list, as the row reads its first entry without a check; an empty one gives the
   * placeholder.
   */
  companyImages: string[];
  max_total_claims?: number | null;
  /**
   * Matters only together with `onToggleFavorite`, since no heart is drawn without it; left out,
   * it counts as false.
   */
  isFavorite?: boolean;
  /** Only where the row offers a favourite toggle. */
  onToggleFavorite?: () => void;
}

/** One offer on a line: a tap opens its detail; the heart, where offered, is outside that link. */
export function OfferRow({ id, title, company, companyImages, max_total_claims, isFavorite = false, onToggleFavorite }: OfferRowProps) {
  const { t } = useTranslation();
  // Null and undefined count as 0, and neither 0 nor a negative number is a limit, so the badge
  // shows from 1 upwards.
  const isLimited = (max_total_claims ?? 0) > 0;
  return (
    <div className={rowStyles.row}>
      <IonItem className={rowStyles.link} routerLink={`/offer/${id}`} detail={false} lines="none">
        <IonThumbnail slot="start" className={`${rowStyles.thumbnail} ${styles.thumbnail}`}>
          <img src={companyImages[0] ?? PlaceholderImageUrl} alt="" />
        </IonThumbnail>
        <IonLabel className="ion-text-wrap">
          <h2 className={styles.title}>{title}</h2>
          {company && <p>{company}</p>}
          {isLimited && (
            <IonBadge color="warning" className={styles.limited}>
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {t('Περιορισμένες θέσεις')}
            </IonBadge>
          )}
        </IonLabel>
      </IonItem>
      {onToggleFavorite && (
        <FavoriteButton className={rowStyles.favorite} iconClassName={rowStyles.heart} isFavorite={isFavorite} onToggle={onToggleFavorite} />
      )}
    </div>
  );
}
