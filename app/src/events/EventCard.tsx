import { useTranslation } from 'react-i18next';
import { IonCard } from '../shell/toolkit/card';
import type { Event, EventImage } from '../service/records';
import { PlaceholderImageUrl } from '../service/settings';
import { FavoriteButton } from '../shell/FavoriteButton';
import { useRouterLinkClick } from '../shell/routerLink';
import styles from '../items/cardFrame.module.css';

export interface EventCardProps {
  id: number | string;
  title: string;
  description: string;
  company: string;
  images: EventImage[] | undefined;
  isFavorite: boolean;
  onToggleFavorite: () => void;
}

/** What a card shows of an event record; its heart and action come from where it is shown. */
export function eventCardFields({ id, title, description, company, images }: Event) {
  return { id, title, description, company, images };
}

/** One event in a carousel: a tap opens its detail, a tap on the heart only changes the favourite. */
export function EventCard({ id, title, description, company, images, isFavorite, onToggleFavorite }: EventCardProps) {
  const { t } = useTranslation();
  const path = `/event/${id}`;
  const open = useRouterLinkClick(path);
  return (
    <IonCard className={styles.card}>
      <a className={styles.open} href={path} onClick={open}>
        <img className={styles.picture} style={{ height: 180 }} src={images?.[0]?.url ?? PlaceholderImageUrl} alt="Silhouette of mountains" />
        <div className={styles.body}>
          <h3 className={styles.title}>{title}</h3>
          <p className={styles.subtitle}>{company}</p>
          <p className={styles.description}>{description}</p>
        </div>
        <span className={styles.learnMore}>{t('Μάθε Περισσότερα')}</span>
      </a>
      <FavoriteButton className={styles.favoriteTab} isFavorite={isFavorite} onToggle={onToggleFavorite} />
    </IonCard>
  );
}
