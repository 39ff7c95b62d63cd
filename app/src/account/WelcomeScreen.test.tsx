/*
 * Renders the welcome screen in a memory router and checks its fixed texts and the step to
 * "/second". The catch-all route stands in for the rest of the tour.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { routerFuture } from '../shell/routerFuture';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Placed beside the Routes rather than inside them, so it stays mounted and keeps reporting the
 * path after the welcome screen is gone.
 */
function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

describe('WelcomeScreen', () => {
  it('greets with the fixed texts and goes on to "/second" on "ΕΝΑΡΞΗ"', async () => {
    render(
      <MemoryRouter initialEntries={['/first']} future={routerFuture}>
        <Routes>
          <Route path="/first" element={<WelcomeScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <CurrentPath />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Tarvessa' })).toBeTruthy();
    // The greeting is split over nested elements, so the parent's textContent is compared to check
    // the whole phrase, its space included.
    expect(screen.getByText('Καλωσόρισες στο').parentElement?.textContent).toBe('Καλωσόρισες στο Mall');

    await userEvent.click(screen.getByText('ΕΝΑΡΞΗ'));
    await waitFor(() => expect(screen.getByLabelText('path').textContent).toBe('/second'));
  });
});
