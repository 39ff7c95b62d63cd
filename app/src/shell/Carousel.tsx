import { Children, isValidElement, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface CarouselProps {
  /** How many slides show at once; a fraction lets the next one peek in. */
  slidesPerView: number;
  /** Pixels between two slides. */
  gap?: number;
  /** A swipe past the last slide brings back the first, and past the first the last. */
  rewind?: boolean;
  /** Page dots beneath that jump to a slide; carousels of cards have none. */
  pageDots?: boolean;
  className?: string;
  slideClassName?: string;
  /** One slide each, keyed as the caller keys them. */
  children: ReactNode;
}

/** Slides swiped sideways by hand: no autoplay and no endless loop. */
export function Carousel({ slidesPerView, gap = 0, rewind = false, pageDots = false, className, slideClassName, children }: CarouselProps) {
  return (
    <Swiper
      className={className}
      modules={pageDots ? [Pagination] : []}
      slidesPerView={slidesPerView}
      spaceBetween={gap}
      rewind={rewind}
      pagination={pageDots ? { clickable: true } : false}
    >
      {Children.toArray(children).map((slide, position) => (
        <SwiperSlide key={isValidElement(slide) && slide.key !== null ? slide.key : position} className={slideClassName}>
          {slide}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
