/*
 * Draws an icon with a title and a description as one row; `aria-hidden` keeps the icon from
 * screen readers, which get the two texts alone.
 */
import { IonIcon } from '@ionic/react';
import styles from './FeatureRow.module.css';

interface FeatureRowProps {
  icon: string;
  title: string;
  description: string;
}

export function FeatureRow({ icon, title, description }: FeatureRowProps) {
  return (
    <div className={styles.row}>
      <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
      <div className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.description}>{description}</span>
      </div>
    </div>
  );
}
