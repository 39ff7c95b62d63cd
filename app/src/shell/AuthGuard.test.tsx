/*
 * Checks the guard over the four combinations of its two flags. It is rendered at "/insiders" in a
 * memory router that also knows "/login", so a redirect shows up as the login route's text.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { AuthGuard } from './AuthGuard';
import { routerFuture } from './routerFuture';

function renderGuard(loading: boolean, isAuthenticated: boolean) {
  return render(
    <MemoryRouter initialEntries={['/insiders']} future={routerFuture}>
      <Routes>
        <Route
          path="/insiders"
          element={
            <AuthGuard loading={loading} isAuthenticated={isAuthenticated}>
              <p>guarded screen</p>
            </AuthGuard>
          }
        />
        <Route path="/login" element={<p>login page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('AuthGuard', () => {
  // While loading, the signed-in flag makes no difference: both of those rows expect an empty
  // container. That is what null stands for here, and it is checked on the container because
  // getByText cannot look for nothing.
  it.each([
    { loading: true, isAuthenticated: true, shown: null },
    { loading: true, isAuthenticated: false, shown: null },
    { loading: false, isAuthenticated: true, shown: 'guarded screen' },
    { loading: false, isAuthenticated: false, shown: 'login page' },
  ])('loading $loading, signed in $isAuthenticated: shows $shown', ({ loading, isAuthenticated, shown }) => {
    const { container } = renderGuard(loading, isAuthenticated);
    if (shown === null) expect(container.textContent).toBe('');
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});
