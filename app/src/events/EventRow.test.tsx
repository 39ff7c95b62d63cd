/*
 * Renders one row in both favourite states and checks that its heart reports the state through
 * aria-pressed, and that a tap calls the toggle once.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { EventRow } from './EventRow';
import { renderScreen } from '../test/screenHarness';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

it.each([true, false])('shows the favourite state %s on its heart, and a tap on it only toggles', async (isFavorite) => {
  const onToggleFavorite = vi.fn();
  const row = <EventRow id={8} title="Βραδιά τζαζ" images={[]} isFavorite={isFavorite} onToggleFavorite={onToggleFavorite} />;
  renderScreen('/events', '/events', row);
  const heart = await screen.findByRole('button', { name: 'Αγαπημένο' });
  expect(heart.getAttribute('aria-pressed')).toBe(String(isFavorite));
  await userEvent.click(heart);
  expect(onToggleFavorite).toHaveBeenCalledTimes(1);
  // The path staying put shows that the tap did not reach the row's link, which would have led to
  // /event/8.
  expect(screen.getByTestId('current-path').textContent).toBe('/events');
});
