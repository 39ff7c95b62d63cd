/*
 * Renders the gallery inside the app's i18n provider and reads the alt texts, picture addresses
 * and slide elements back from the DOM. The chosen language lives in the shared `appI18n`
 * instance, so it is set back to Greek after each test. Without that, the English case would leak
 * into whatever runs next.
 */
import { render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { appI18n } from '../shell/i18n';
import { ImageGallery } from './ImageGallery';

const show = (images: string[]) =>
  render(
    <I18nextProvider i18n={appI18n}>
      <ImageGallery images={images} storeName="Καφέ Άρωμα" />
    </I18nextProvider>,
  );

afterEach(() => appI18n.changeLanguage('el'));

describe('ImageGallery', () => {
  it('gives each picture a slide, named by the store and its place among the pictures', () => {
    // The first and third addresses are equal: both must still get a slide, which works because
    // the keys differ, `0:/media/a.png` and `2:/media/a.png`.
    show(['/media/a.png', '/media/b.png', '/media/a.png']);
    const images = screen.getAllByRole('img') as HTMLImageElement[];
    expect(images.map((image) => [image.alt, image.getAttribute('src')])).toEqual([
      ['Καφέ Άρωμα, Φωτογραφία 1 από 3', '/media/a.png'],
      ['Καφέ Άρωμα, Φωτογραφία 2 από 3', '/media/b.png'],
      ['Καφέ Άρωμα, Φωτογραφία 3 από 3', '/media/a.png'],
    ]);
  });

  it('names them in English where English is chosen', async () => {
    await appI18n.changeLanguage('en');
    show(['/media/a.png', '/media/b.png']);
    expect((screen.getAllByRole('img') as HTMLImageElement[]).map((image) => image.alt)).toEqual([
      'Καφέ Άρωμα, Picture 1 of 2',
      'Καφέ Άρωμα, Picture 2 of 2',
    ]);
  });

  it('is a carousel without slides when there are no pictures', () => {
    const { container } = show([]);
    expect(container.querySelector('.swiper')).not.toBeNull();
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(0);
  });
});
