import { IonIcon, IonItem, IonLabel, IonThumbnail } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { EventImage } from '../service/records';
import styles from './listRow.module.css';

export interface EventRowProps {
  id: number | string;
  title: string;
  images: EventImage[];
  isFavorite?: boolean;
  /** Without it the heart only shows the state and a tap on it does nothing. */
  onToggleFavorite?: () => void;
}

/** One event on a line: the link to its detail, and the heart outside the link. */
export function EventRow({ id, title, images, isFavorite = false, onToggleFavorite }: EventRowProps) {
  const { t } = useTranslation();
  const picture = images[0];
  const icon = <IonIcon className={styles.heart} icon={isFavorite ? heart : heartOutline} color="danger" aria-hidden="true" />;
  return (
    <div className={styles.row}>
      <IonItem className={styles.link} routerLink={`/event/${id}`} detail={false} lines="none">
        <IonThumbnail slot="start" className={styles.thumbnail}>
          {picture && <img src={picture.url} alt={picture.fileName} />}
        </IonThumbnail>
        <IonLabel className="ion-text-wrap">{title}</IonLabel>
      </IonItem>
      {onToggleFavorite ? (
        <button type="button" className={styles.favorite} aria-label={t('Αγαπημένο')} aria-pressed={isFavorite} onClick={onToggleFavorite}>
          {icon}
        </button>
      ) : (
        <span className={styles.favorite}>{icon}</span>
      )}
    </div>
  );
}
