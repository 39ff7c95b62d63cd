/*
 * Asks for confirmation before one stamp is given to a scanned user, showing that user's details
 * and current stamp count. It holds no state and sends nothing itself: the parent supplies the
 * user and the open and submitting flags, and reacts to the callbacks. The confirm button is
 * disabled while a submission runs, which blocks a second tap from giving another stamp.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { offersIcon } from '../shell/tabIcons';
import type { ScannedUser } from './scannedRecords';
import { ScanResultModal } from './ScanResultModal';
import { UserDetailsBlock } from './UserDetailsBlock';
import styles from './scannerModal.module.css';

interface GiveStampModalProps {
  isOpen: boolean;
  /**
   * May be undefined; the details then fall back to empty strings and the count to 0.
   */
  user: ScannedUser | undefined;
  isSubmitting: boolean;
  onCancel(): void;
  onConfirm(): void;
  onDismissed(): void;
}

export function GiveStampModal({ isOpen, user, isSubmitting, onCancel, onConfirm, onDismissed }: GiveStampModalProps) {
  const { t } = useTranslation();
  return (
    <ScanResultModal
      isOpen={isOpen}
      title={t('Στοιχεία Χρήστη')}
      onCancel={onCancel}
      onDismissed={onDismissed}
      confirm={
        <IonButton expand="block" onClick={onConfirm} disabled={isSubmitting}>
          <IonIcon slot="start" icon={offersIcon} aria-hidden="true" />
          {t('Σφραγίδα')}
        </IonButton>
      }
    >
      <div>
        <p>{t('Πρόκειται να δώσετε μία σφραγίδα στο χρήστη με στοιχεία')}:</p>
        <UserDetailsBlock first_name={user?.first_name ?? ''} last_name={user?.last_name ?? ''} email={user?.email ?? ''} />
      </div>
      <div className={styles.centred}>
        <IonIcon className={styles.bigIcon} icon={offersIcon} aria-hidden="true" />
        <p className={styles.heavy}>
          {t('Ο Χρήστης έχει')} <em>{user?.user_stamps ?? 0}</em> {t('σφραγίδες')}
        </p>
      </div>
    </ScanResultModal>
  );
}
