import { IonIcon } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonCard } from '../shell/toolkit/card';
import { IonSpinner } from '../shell/toolkit/spinner';
import { PlaceholderImageUrl } from '../service/settings';
import { FavoriteButton } from '../shell/FavoriteButton';
import { useRouterLinkClick } from '../shell/routerLink';
import styles from './StoreCard.module.css';

export interface StoreCardProps {
  id: number | string;
  name: string;
  /** The store's first picture; absent when it has none. */
  image?: { src: string };
  isFavorite?: boolean;
  /** Null where the card offers no favourite toggle. */
  onToggleFavorite: (() => void) | null;
  isStampsLoading?: boolean;
  shouldDisplayStamps?: boolean;
  userStamps?: number;
}

function StampCount({ isLoading, stamps }: { isLoading?: boolean; stamps?: number }) {
  const { t } = useTranslation();
  if (isLoading) return <IonSpinner className={styles.stamps} name="dots" aria-label={t('Φόρτωση')} />;
  if (stamps === undefined) return null;
  return (
    <span className={styles.stamps}>
      <IonIcon icon={ribbonOutline} aria-hidden="true" />
      {`${t('Σφραγίδες')}: ${stamps}`}
    </span>
  );
}

/** One store: a tap opens its detail, a tap on the heart only changes the favourite. */
export function StoreCard(props: StoreCardProps) {
  const { id, name, image, isFavorite = false, onToggleFavorite } = props;
  const path = `/stores/${id}`;
  const open = useRouterLinkClick(path);

  return (
    <IonCard className={styles.card}>
      <a className={styles.open} href={path} onClick={open}>
        {/* Sized up front (4:3, as drawn) so the list's rows keep their height while pictures arrive one by one. */}
        <img
          className={styles.picture}
          src={image?.src ?? PlaceholderImageUrl}
          alt=""
          width={400}
          height={300}
          loading="lazy"
          decoding="async"
        />
        <span className={styles.name}>{name}</span>
        {props.shouldDisplayStamps && <StampCount isLoading={props.isStampsLoading} stamps={props.userStamps} />}
      </a>
      {onToggleFavorite && (
        <FavoriteButton className={styles.favorite} isFavorite={isFavorite} onToggle={() => onToggleFavorite()} />
      )}
    </IonCard>
  );
}
