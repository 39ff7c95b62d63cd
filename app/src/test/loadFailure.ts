import { fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';

export const loadFailedText = 'Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.';

/**
 * Waits for the failure box of a read that could not be had (after the one retry the cache makes) and
 * gives back a tap on its "Επανάληψη" button.
 */
export async function expectLoadFailure(text = loadFailedText): Promise<() => void> {
  expect(await screen.findByText(text, undefined, { timeout: 3000 })).toBeTruthy();
  const retry = screen.getByText('Επανάληψη', { selector: 'ion-button' });
  return () => fireEvent.click(retry);
}
