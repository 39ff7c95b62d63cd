import type { MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import styles from './SaveImageButton.module.css';

interface SaveImageButtonProps {
  isSaving: boolean;
  onSave: () => void;
  /** Large over a detail's picture (top right), small over a card's (top left). */
  size: 'large' | 'small';
}

/** The disc over a picture that saves it as a shareable image; grey while a save runs. */
export function SaveImageButton({ isSaving, onSave, size }: SaveImageButtonProps) {
  const { t } = useTranslation();
  const save = (event: MouseEvent) => {
    // It sits on cards that open a detail when tapped.
    event.preventDefault();
    event.stopPropagation();
    onSave();
  };
  return (
    <button
      type="button"
      className={`${styles.disc} ${styles[size]}`}
      aria-label={t('Αποθήκευση εικόνας')}
      aria-busy={isSaving}
      onClick={save}
    >
      <IonIcon className={isSaving ? styles.busy : styles.icon} icon={downloadOutline} aria-hidden="true" />
    </button>
  );
}
