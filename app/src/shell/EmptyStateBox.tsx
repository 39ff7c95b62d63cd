import { IonIcon } from '@ionic/react';
import styles from './EmptyStateBox.module.css';

/** Stands in for a list that came back empty. */
export function EmptyStateBox({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.box}>
      <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
