import { IonItem } from '../shell/toolkit/item';
import { IonLabel } from '../shell/toolkit/label';
import { IonThumbnail } from '../shell/toolkit/thumbnail';
import type { EventImage } from '../service/records';
import { FavoriteButton, FavoriteMark } from '../shell/FavoriteButton';
import styles from '../items/listRow.module.css';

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
  const picture = images[0];
  return (
    <div className={styles.row}>
      <IonItem className={styles.link} routerLink={`/event/${id}`} detail={false} lines="none">
        <IonThumbnail slot="start" className={styles.thumbnail}>
          {picture && <img src={picture.url} alt={picture.fileName} />}
        </IonThumbnail>
        <IonLabel className="ion-text-wrap">{title}</IonLabel>
      </IonItem>
      {onToggleFavorite ? (
        <FavoriteButton className={styles.favorite} iconClassName={styles.heart} isFavorite={isFavorite} onToggle={onToggleFavorite} />
      ) : (
        <FavoriteMark className={styles.favorite} iconClassName={styles.heart} isFavorite={isFavorite} />
      )}
    </div>
  );
}
