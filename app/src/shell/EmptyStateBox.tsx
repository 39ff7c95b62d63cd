import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import styles from './EmptyStateBox.module.css';

/** What a box says of a list that could not be had, where a screen has no words of its own for it. */
export const loadFailedText = 'Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.';
/** The button under it that asks again. */
export const retryText = 'Επανάληψη';

/** Stands in for a list that came back empty; an action, where there is one, sits under the text. */
export function EmptyStateBox({ icon, text, children }: { icon: string; text: string; children?: ReactNode }) {
  return (
    <div className={styles.box}>
      <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
      <p className={styles.text}>{text}</p>
      {children}
    </div>
  );
}
