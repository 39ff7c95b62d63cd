/*
 * Renders the event and offer cards alone on a `/home` route and checks what a tap does and which
 * marks follow an offer's title. Navigation is read from the path shown on the page, and saving
 * the picture is replaced by a mock, so each save test decides how and when the save ends.
 */
import '../test/screenPlatform';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from '../platform/log';
import { PlaceholderImageUrl } from '../service/settings';
import { renderScreen, shownToasts } from '../test/screenHarness';
import { EventCard } from '../events/EventCard';
import { OfferCard, type OfferCardProps } from './OfferCard';
import { saveOfferImage } from '../items/shareImage';

vi.mock('../items/shareImage', () => ({ saveOfferImage: vi.fn() }));

const currentPath = () => screen.getByTestId('current-path').textContent;

// Forgets recorded calls, so the "called once" checks count a single test. Implementations given
// to a mock survive this, which is why each save test sets its own.
beforeEach(() => vi.clearAllMocks());

describe('EventCard', () => {
  it('opens the event on a tap on "Μάθε Περισσότερα", but the heart only toggles', async () => {
    const onToggleFavorite = vi.fn();
    renderScreen(
      '/home',
      '/home',
      <EventCard id={4} title="Βραδιά τζαζ" description="Ζωντανή μουσική" company="Καφέ Άρωμα" images={undefined} isFavorite onToggleFavorite={onToggleFavorite} />,
    );
    const heart = await screen.findByRole('button', { name: 'Αγαπημένο' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    // With `images` undefined the card must fall back to the placeholder picture.
    expect(screen.getByAltText('Silhouette of mountains').getAttribute('src')).toBe(PlaceholderImageUrl);
    await userEvent.click(heart);
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    // The path is checked between the two taps: a heart tap that also reached the card's
    // navigation would already show `/event/4` here.
    expect(currentPath()).toBe('/home');
    await userEvent.click(screen.getByText('Μάθε Περισσότερα'));
    await waitFor(() => expect(currentPath()).toBe('/event/4'));
  });
});

describe('OfferCard', () => {
  const props: OfferCardProps = {
    id: 12,
    title: 'Δύο ζεύγη -20%',
    description: 'Σε όλα τα αθλητικά',
    company: 'Βήμα',
    companyImages: ['/media/vima.png'],
    is_private: false,
    max_total_claims: 0,
    isFavorite: false,
    onToggleFavorite: () => undefined,
  };
  // `more` is spread last, so it overrides the defaults: `{ max_total_claims: 20 }` gives a
  // limited offer that is still public.
  const showCard = (more: Partial<OfferCardProps> = {}) => renderScreen('/home', '/home', <OfferCard {...props} {...more} />);

  it.each<[string, Partial<OfferCardProps>]>([
    ['no limit of 0', { max_total_claims: 0 }],
    ['no limit given', { max_total_claims: null }],
    ['a limit below 0', { max_total_claims: -1 }],
  ])('writes nothing after the title for %s, not even the number', async (_case, more) => {
    showCard(more);
    const title = await screen.findByText('Δύο ζεύγη -20%');
    // Compares the whole text of the title's parent, because JSX such as `0 && <mark />` renders
    // the number itself: a limit of 0 would then read "Δύο ζεύγη -20%0".
    expect(title.parentElement!.textContent).toBe('Δύο ζεύγη -20%');
    expect(title.parentElement!.querySelectorAll('ion-icon')).toHaveLength(0);
  });

  it.each<[string, Partial<OfferCardProps>, string[]]>([
    ['nothing after the title for an unlimited public offer', { max_total_claims: 0 }, []],
    ['the limited-places mark', { max_total_claims: 20 }, ['Περιορισμένες θέσεις']],
    ['both marks for a limited private offer', { max_total_claims: 20, is_private: true }, ['Περιορισμένες θέσεις', 'Αποκλειστική προσφορά']],
  ])('shows %s', async (_case, more, marks) => {
    showCard(more);
    const title = await screen.findByText('Δύο ζεύγη -20%');
    // Compares labels in document order, so the limited-places mark must come before the private
    // one, and an empty list means no icon at all.
    expect([...title.parentElement!.querySelectorAll('ion-icon')].map((icon) => icon.getAttribute('aria-label'))).toEqual(marks);
  });

  it('saves the picture once however often the disc is tapped meanwhile, without opening the offer', async () => {
    // Holds the resolver of the save's promise once the mock is called. Until `finish()` runs the
    // save stays open, so the second tap falls within the first save.
    let finish = () => undefined as void;
    vi.mocked(saveOfferImage).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    showCard();
    const disc = await screen.findByRole('button', { name: 'Αποθήκευση εικόνας' });
    await userEvent.click(disc);
    await userEvent.click(disc);
    expect(saveOfferImage).toHaveBeenCalledTimes(1);
    expect(saveOfferImage).toHaveBeenCalledWith('/media/vima.png', 'Δύο ζεύγη -20%', 'Σε όλα τα αθλητικά', 'Βήμα');
    expect(disc.getAttribute('aria-busy')).toBe('true');
    expect(currentPath()).toBe('/home');

    finish();
    // The toast and the end of the busy state follow the resolved promise, so they are awaited,
    // not read straight after `finish()`.
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'Η εικόνα αποθηκεύτηκε με επιτυχία!', color: 'success' }]));
    expect(disc.getAttribute('aria-busy')).toBe('false');
  });

  it('logs a failed save and tells the visitor nothing', async () => {
    vi.mocked(saveOfferImage).mockRejectedValue(new Error('no canvas'));
    showCard();
    await userEvent.click(await screen.findByRole('button', { name: 'Αποθήκευση εικόνας' }));
    // Waiting for the log entry first makes the next check meaningful: an empty toast list before
    // the failure was handled would prove nothing.
    await waitFor(() => expect(logFailure).toHaveBeenCalledWith('Error saving PDF:', expect.any(Error)));
    expect(shownToasts()).toEqual([]);
    expect(within(document.body).getByRole('button', { name: 'Αποθήκευση εικόνας' }).getAttribute('aria-busy')).toBe('false');
  });
});
