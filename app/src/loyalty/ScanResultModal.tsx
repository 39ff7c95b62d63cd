import type { ReactNode } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonModal } from '../shell/toolkit/modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../shell/toolkit/toolbar';
import styles from './scannerModal.module.css';

interface ScanResultModalProps {
  isOpen: boolean;
  /** The modal's heading, and its name for assistive technology. */
  title: string;
  /** The confirming button, beside "Ακύρωση". */
  confirm: ReactNode;
  onCancel(): void;
  onDismissed(): void;
  children: ReactNode;
}

/** What a scan found, with a way out at the top and at the bottom and the confirming action beside the latter. */
export function ScanResultModal({ isOpen, title, confirm, onCancel, onDismissed, children }: ScanResultModalProps) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismissed} aria-label={title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onCancel}>{t('Κλείσιμο')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className={styles.body}>
          {children}
          <div className={styles.actions}>
            <IonButton expand="block" color="danger" onClick={onCancel}>
              {t('Ακύρωση')}
            </IonButton>
            {confirm}
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
