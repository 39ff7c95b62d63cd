/*
 * Presents real `ion-toast` elements and reads text, colour, duration and position back from the
 * document. The tests cover a newer toast replacing an older one, and an abort signal ending a
 * toast before, during or after its way to the screen.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { briefAtBottom, noticeAtTop, showToast, toastDurationMs } from './toast';

describe('showToast', () => {
  type ToastElement = HTMLElement & { message: string; color: string; duration: number; position: string };
  // A toast can be in the document without showing; the class `overlay-hidden` marks those, so
  // they are left out.
  const presented = () =>
    [...document.querySelectorAll<ToastElement>('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map(({ message, color, duration, position }) => ({ message, color, duration, position }));

  beforeEach(() => {
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });

  it('shows the text with its look, and a second toast takes the place of the first', async () => {
    await showToast('Η εικόνα αποθηκεύτηκε με επιτυχία!', briefAtBottom('success'));
    expect(presented()).toEqual([{ message: 'Η εικόνα αποθηκεύτηκε με επιτυχία!', color: 'success', duration: 2000, position: 'bottom' }]);

    await showToast('Κάτι πήγε στραβά', { color: 'danger', durationMs: 4000, position: 'bottom' });
    // `showToast` does not wait for the previous toast's dismissal, so for a moment both may be
    // present.
    await waitFor(() => expect(presented()).toEqual([{ message: 'Κάτι πήγε στραβά', color: 'danger', duration: 4000, position: 'bottom' }]));
  });

  it('ends a notice of one visit when the visit ends, and never shows one whose visit ended before it came', async () => {
    const visit = new AbortController();
    await showToast('Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', noticeAtTop('danger'), { until: visit.signal });
    expect(presented()).toEqual([
      { message: 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', color: 'danger', duration: toastDurationMs, position: 'top' },
    ]);
    visit.abort();
    await waitFor(() => expect(presented()).toEqual([]));

    // The signal is aborted already, so `showToast` returns before creating an element; the count
    // below checks this, as `presented` would also skip a hidden one.
    const shownLater = showToast('Δεν βρέθηκε το email. Προσπαθήστε ξανά.', noticeAtTop('danger'), { until: visit.signal });
    await shownLater;
    expect(presented()).toEqual([]);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('ends a notice whose visit ends while it is still on its way', async () => {
    const visit = new AbortController();
    const shown = showToast('Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', noticeAtTop('danger'), { until: visit.signal });
    // At this point `showToast` has got no further than its first `await`, so it finds the signal
    // aborted as soon as it resumes.
    visit.abort();
    await shown;
    await waitFor(() => expect(presented()).toEqual([]));
  });
});
