import { IonIcon } from '@ionic/react';
import styles from './EmptyStateBox.module.css';

/** What a box says of a list that could not be had, where a screen has no words of its own for it. */
export const loadFailedText = 'Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.';

/** Stands in for a list that came back empty. */
export function EmptyStateBox({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.box}>
      <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
