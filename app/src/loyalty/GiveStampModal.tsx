import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonModal } from '../shell/toolkit/modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../shell/toolkit/toolbar';
import { offersIcon } from '../shell/tabIcons';
import type { ScannedUser } from './scannedRecords';
import { UserDetailsBlock } from './UserDetailsBlock';
import styles from './scannerModal.module.css';

interface GiveStampModalProps {
  isOpen: boolean;
  user: ScannedUser | undefined;
  isSubmitting: boolean;
  onCancel(): void;
  onConfirm(): void;
  onDismissed(): void;
}

export function GiveStampModal({ isOpen, user, isSubmitting, onCancel, onConfirm, onDismissed }: GiveStampModalProps) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismissed} aria-label={t('Στοιχεία Χρήστη')}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Στοιχεία Χρήστη')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onCancel}>{t('Κλείσιμο')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className={styles.body}>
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
          <div className={styles.actions}>
            <IonButton expand="block" color="danger" onClick={onCancel}>
              {t('Ακύρωση')}
            </IonButton>
            <IonButton expand="block" onClick={onConfirm} disabled={isSubmitting}>
              <IonIcon slot="start" icon={offersIcon} aria-hidden="true" />
              {t('Σφραγίδα')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
