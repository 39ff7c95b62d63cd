import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import styles from './ImageGallery.module.css';

/** The store's pictures, one at a time, with page dots beneath that jump to a picture. */
export function ImageGallery({ images }: { images: string[] }) {
  return (
    <Swiper modules={[Pagination]} slidesPerView={1} spaceBetween={50} pagination={{ clickable: true }}>
      {images.map((image, position) => (
        <SwiperSlide key={`${position}:${image}`} className={styles.slide}>
          <img className={styles.image} src={image} alt={`slide ${position}`} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
