/*
 * Asks once more before an account is deleted, and leaves both the state and the work to its
 * parent. `isOpen` opens and closes the modal, and the buttons only call back.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonModal } from '../shell/toolkit/modal';
import styles from './DeleteAccountDialog.module.css';

interface DeleteAccountDialogProps {
  isOpen: boolean;
  /** "Ακύρωση" and every other way of dismissing the dialog. */
  onCancel: () => void;
  /**
   * Runs on the red button alone. The dialog doesn't close itself here, so the parent has to set
   * `isOpen` to false afterwards, whether the deletion worked or not.
   */
  onConfirm: () => void;
}

export function DeleteAccountDialog({ isOpen, onCancel, onConfirm }: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} aria-label={t('Διαγραφή λογαριασμού')}>
      <IonContent className="ion-padding">
        <div className={styles.column}>
          <h2 className={styles.heading}>{t('Είστε σίγουροι πως θέλετε να διαγράψετε τον  Λογαριασμό σας;')}</h2>
          <div className={styles.buttons}>
            <IonButton expand="block" onClick={onCancel}>
              {t('Ακύρωση')}
            </IonButton>
            <IonButton expand="block" color="danger" onClick={onConfirm}>
              {t('Διαγραφή')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
