/*
 * Checks the order of the last onboarding step: store the completion, wait for the write to end
 * either way, then reload at "/login". The write is held open by a promise that the test settles
 * by hand, so the state before and after it can be examined separately.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from '../platform/log';
import { writePreference } from '../platform/preferences';
import { reloadAt } from '../platform/reload';
import { routerFuture } from '../shell/routerFuture';
import { NotificationsIntroScreen } from './NotificationsIntroScreen';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../platform/preferences', () => ({ writePreference: vi.fn(), readPreference: vi.fn() }));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

/**
 * The Promise executor runs synchronously, so both functions are already assigned when they are
 * spread into the result; the "!" tells TypeScript so.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('NotificationsIntroScreen', () => {
  // Forgets the calls of the previous case; otherwise the "exactly once" and "not called" checks
  // would count both cases together.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['succeeds', (write: ReturnType<typeof deferred>) => write.resolve(), false],
    ['fails', (write: ReturnType<typeof deferred>) => write.reject(new Error('storage full')), true],
  ] as const)('writes exactly "true", and reloads at "/login" only after the write %s', async (_, settle, logged) => {
    const write = deferred();
    vi.mocked(writePreference).mockReturnValue(write.promise);
    render(
      <MemoryRouter future={routerFuture}>
        <NotificationsIntroScreen />
      </MemoryRouter>,
    );

    await userEvent.click(screen.getByText('ΣΥΝΕΧΕΙΑ'));
    expect(writePreference).toHaveBeenCalledExactlyOnceWith('userHasCompletedOnboarding', 'true');
    // The write is still pending here, so a reload started without waiting for it would be caught.
    expect(reloadAt).not.toHaveBeenCalled();

    settle(write);
    await waitFor(() => expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/login'));
    // The failed write is logged with its original error, yet it reloads just as the successful
    // one does.
    if (logged) expect(logFailure).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'storage full' }));
    else expect(logFailure).not.toHaveBeenCalled();
  });
});
