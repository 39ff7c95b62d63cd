import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { switchTorch } from './scanCode';
import { closeScannerIcon, torchIcon } from './scannerIcons';
import styles from './ScanningLayout.module.css';

interface ScanningLayoutProps {
  onClose(): void;
  /** The screen's modal, over the camera picture. */
  children: ReactNode;
}

/** A page without header whose content is see-through, so that the camera picture behind it shows. */
export function ScanningLayout({ onClose, children }: ScanningLayoutProps) {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonContent className={styles.seeThrough}>
        <div className={styles.bar}>
          <IonButton className={styles.control} fill="solid" aria-label={t('Φακός')} onClick={() => void switchTorch()}>
            <IonIcon slot="icon-only" icon={torchIcon} aria-hidden="true" />
          </IonButton>
          <IonButton className={styles.control} fill="solid" aria-label={t('Κλείσιμο')} onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeScannerIcon} aria-hidden="true" />
          </IonButton>
        </div>
        {/* Where to hold the code: four corners of a square over the camera picture, and what to do. */}
        <div className={styles.aim}>
          <div className={styles.frame} aria-hidden="true">
            <span className={styles.corner} />
            <span className={styles.corner} />
            <span className={styles.corner} />
            <span className={styles.corner} />
          </div>
          <p className={styles.hint}>{t('Στρέψτε την κάμερα στον κωδικό QR')}</p>
        </div>
        {children}
      </IonContent>
    </IonPage>
  );
}
