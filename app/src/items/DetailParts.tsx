import type { ReactNode } from 'react';
import { SaveImageButton } from './SaveImageButton';
import { useSaveImage } from './useSaveImage';
import styles from './DetailParts.module.css';

interface DetailPictureProps {
  src: string;
  save: () => Promise<void>;
}

/** The picture at the top of an event or offer detail, with its save disc over the top right corner. */
export function DetailPicture({ src, save }: DetailPictureProps) {
  const { isSaving, saveImage } = useSaveImage(save);
  return (
    <div className={styles.pictureFrame}>
      <img className={styles.picture} src={src} alt="Silhouette of mountains" />
      <SaveImageButton size="large" isSaving={isSaving} onSave={saveImage} />
    </div>
  );
}

/** The event's or the offer's title, as the page's heading over its picture. */
export function DetailTitle({ title }: { title: string }) {
  return <h1 className={styles.title}>{title}</h1>;
}

export function DetailStore({ name }: { name: string }) {
  return <h2 className={styles.store}>{name}</h2>;
}

interface DetailDescriptionProps {
  description: string;
  /** The translated label of the end date, such as "Λήξη προσφοράς". */
  expiryLabel: string;
  /** Already formatted; no line without one. */
  expiry: string | undefined;
}

export function DetailDescription({ description, expiryLabel, expiry }: DetailDescriptionProps) {
  return (
    <div className={styles.description}>
      <p>{description}</p>
      {expiry && <p className={styles.expiry}>{`${expiryLabel}: ${expiry}`}</p>}
    </div>
  );
}

/** What a detail shows when the service has nothing under its id. */
export function DetailNone({ children }: { children: ReactNode }) {
  return <p className={`ion-padding ${styles.none}`}>{children}</p>;
}
