import type { MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import styles from './FavoriteButton.module.css';

interface FavoriteMarkProps {
  isFavorite: boolean;
  /** Where the mark sits and how large it is, set by what it sits on. */
  className?: string;
  iconClassName?: string;
}

function Heart({ isFavorite, iconClassName }: Omit<FavoriteMarkProps, 'className'>) {
  return <IonIcon className={iconClassName} icon={isFavorite ? heart : heartOutline} color="danger" aria-hidden="true" />;
}

/** The favourite state shown where it cannot be changed. */
export function FavoriteMark({ isFavorite, className, iconClassName }: FavoriteMarkProps) {
  return (
    <span className={`${styles.mark} ${className ?? ''}`}>
      <Heart isFavorite={isFavorite} iconClassName={iconClassName} />
    </span>
  );
}

/**
 * The heart that changes a favourite. It sits on cards and rows that open something when tapped, so a
 * tap on it stops here and never opens what it sits on.
 */
export function FavoriteButton({ isFavorite, onToggle, className, iconClassName }: FavoriteMarkProps & { onToggle: () => void }) {
  const { t } = useTranslation();
  const toggle = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${className ?? ''}`}
      aria-label={t('Αγαπημένο')}
      aria-pressed={isFavorite}
      onClick={toggle}
    >
      <Heart isFavorite={isFavorite} iconClassName={iconClassName} />
    </button>
  );
}
