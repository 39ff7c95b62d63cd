/*
 * Renders the rating card for a range of rates and compares the stars' kinds and colours, the
 * printed number and the title. The stars are hidden from assistive technology, so they are found
 * by their `data-star` attribute, not by role.
 */
import { render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { appI18n } from '../shell/i18n';
import { RatingBlock } from './RatingBlock';

function shownStars() {
  return [...document.querySelectorAll('ion-icon[data-star]')].map((icon) => ({
    kind: icon.getAttribute('data-star'),
    color: icon.getAttribute('color'),
  }));
}

/**
 * An empty star sets no colour, so its attribute reads as null, not as an empty string.
 */
const full = { kind: 'full', color: 'warning' };
const half = { kind: 'half', color: 'warning' };
const empty = { kind: 'empty', color: null };

describe('RatingBlock', () => {
  // 0.3 and 4.75 pin the rule that a fraction of whatever size gives exactly one half star, with
  // no rounding up.
  it.each([
    [4.5, [full, full, full, full, half], '4.5 / 5'],
    [3, [full, full, full, empty, empty], '3 / 5'],
    [0.3, [half, empty, empty, empty, empty], '0.3 / 5'],
    [5, [full, full, full, full, full], '5 / 5'],
    [4.75, [full, full, full, full, half], '4.75 / 5'],
  ])('shows %s as its stars and the rate as received', (rate, stars, text) => {
    render(
      <I18nextProvider i18n={appI18n}>
        <RatingBlock rate={rate} />
      </I18nextProvider>,
    );
    expect(shownStars()).toEqual(stars);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Αξιολόγηση')).toBeTruthy();
  });

  it('shows no stars, only the no-ratings text, for 0', () => {
    render(
      <I18nextProvider i18n={appI18n}>
        <RatingBlock rate={0} />
      </I18nextProvider>,
    );
    expect(shownStars()).toEqual([]);
    expect(screen.getByText('Δεν υπάρχουν αξιολογήσεις για το κατάστημα')).toBeTruthy();
    expect(screen.queryByText(/\/ 5/)).toBeNull();
  });
});
