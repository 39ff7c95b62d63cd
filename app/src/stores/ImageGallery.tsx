import { useTranslation } from 'react-i18next';
import { Carousel } from '../shell/Carousel';
import styles from './ImageGallery.module.css';

/** The store's pictures, one at a time, with page dots beneath that jump to a picture. */
export function ImageGallery({ images, storeName }: { images: string[]; storeName: string }) {
  const { t } = useTranslation();
  return (
    <Carousel slidesPerView={1} gap={50} pageDots className={styles.gallery} slideClassName={styles.slide}>
      {images.map((image, position) => (
        <img
          key={`${position}:${image}`}
          className={styles.image}
          src={image}
          alt={`${storeName}, ${t('Φωτογραφία {{position}} από {{count}}', { position: position + 1, count: images.length })}`}
        />
      ))}
    </Carousel>
  );
}
