import { Carousel } from '../shell/Carousel';
import styles from './ImageGallery.module.css';

/** The store's pictures, one at a time, with page dots beneath that jump to a picture. */
export function ImageGallery({ images }: { images: string[] }) {
  return (
    <Carousel slidesPerView={1} gap={50} pageDots slideClassName={styles.slide}>
      {images.map((image, position) => (
        <img key={`${position}:${image}`} className={styles.image} src={image} alt={`slide ${position}`} />
      ))}
    </Carousel>
  );
}
