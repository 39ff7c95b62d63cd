import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageGallery } from './ImageGallery';

describe('ImageGallery', () => {
  it('gives each picture a slide, named by its position from 0', () => {
    render(<ImageGallery images={['/media/a.png', '/media/b.png', '/media/a.png']} />);
    const images = screen.getAllByRole('img') as HTMLImageElement[];
    expect(images.map((image) => [image.alt, image.getAttribute('src')])).toEqual([
      ['slide 0', '/media/a.png'],
      ['slide 1', '/media/b.png'],
      ['slide 2', '/media/a.png'],
    ]);
  });

  it('is a carousel without slides when there are no pictures', () => {
    const { container } = render(<ImageGallery images={[]} />);
    expect(container.querySelector('.swiper')).not.toBeNull();
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(0);
  });
});
