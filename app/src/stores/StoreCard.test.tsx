/*
 * Renders a single card on the `/list` route and checks where a tap leads, which picture is shown
 * and when the heart and stamps appear. `showCard` supplies the required props, with no favourite
 * toggle by default, and each test overrides just what it is about. Navigation is observed through
 * the `current-path` element that the test harness provides.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PlaceholderImageUrl } from '../service/settings';
import { StoreCard, type StoreCardProps } from './StoreCard';
import { renderScreen } from '../test/screenHarness';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

function showCard(props: Partial<StoreCardProps> = {}) {
  const card = <StoreCard id={12} name="Βήμα" onToggleFavorite={null} {...props} />;
  renderScreen('/list', '/list', card);
}

/**
 * A function, not a value, so that each call reads the path as it is at that moment.
 */
const currentPath = () => screen.getByTestId('current-path').textContent;

describe('StoreCard', () => {
  it('opens the store on a tap, but only toggles the favourite on a tap on the heart', async () => {
    const onToggleFavorite = vi.fn();
    showCard({ onToggleFavorite, isFavorite: true });
    const heart = await screen.findByRole('button', { name: 'Αγαπημένο' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(heart);
    // The empty argument list is part of the check: the click event must not reach the handler.
    expect(onToggleFavorite).toHaveBeenCalledWith();
    // The heart sits beside the link, not inside it, so its tap must leave the path alone.
    expect(currentPath()).toBe('/list');

    await userEvent.click(screen.getByText('Βήμα'));
    await waitFor(() => expect(currentPath()).toBe('/stores/12'));
  });

  it.each([
    ['its first picture', { src: '/media/vima.png' }, '/media/vima.png'],
    ['the placeholder without a picture', undefined, PlaceholderImageUrl],
  ])('shows %s', async (_case, image, address) => {
    showCard({ image });
    await screen.findByText('Βήμα');
    expect(document.querySelector('ion-card img')?.getAttribute('src')).toBe(address);
  });

  it('offers no heart where there is no toggle, and shows the stamps only when asked', async () => {
    showCard({ userStamps: 3 });
    await screen.findByText('Βήμα');
    // The card's link has the link role, so a button could only be the heart.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/Σφραγίδες/)).toBeNull();
  });

  it.each([
    ['the count', { userStamps: 3 }, 'Σφραγίδες: 3'],
    ['0 as a count', { userStamps: 0 }, 'Σφραγίδες: 0'],
    ['no count while loading', { userStamps: 3, isStampsLoading: true }, null],
    ['no count when there is none', {}, null],
  ])('with the stamps asked for shows %s', async (_case, props, text) => {
    showCard({ shouldDisplayStamps: true, ...props });
    await screen.findByText('Βήμα');
    // A missing element gives undefined, turned into null so that one assertion covers both shown
    // and absent counts.
    expect(screen.queryByText(/Σφραγίδες/)?.textContent ?? null).toBe(text);
  });
});
