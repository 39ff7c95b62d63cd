import { act, waitFor } from '@testing-library/react';
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { expect, vi } from 'vitest';

const busy = (queryClient: QueryClient) => queryClient.isFetching() + queryClient.isMutating();

/**
 * Waits until the query cache has nothing in flight, no read and no write, and the screens have taken in
 * what arrived, again and again until what they show asks for nothing more. A request the fake service
 * holds back keeps it waiting. "No further request" is then true on a machine of any speed.
 */
export async function whenQueriesSettle(queryClient: QueryClient): Promise<void> {
  for (;;) {
    await waitFor(() => expect(busy(queryClient)).toBe(0));
    // The cache tells its observers in a batch of its own: once that has run, the screens have rendered.
    await act(() => new Promise<void>((resolve) => notifyManager.schedule(resolve)));
    await act(nextTask);
    if (busy(queryClient) === 0) return;
  }
}

/**
 * Resolves after everything already started that needs no timer has run: the fake service answers at
 * once, so what its answers lead to is done by the next task, however slow the machine.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Moves the clock the query cache reads by `ms` at once, so entries grow stale without waiting for it. */
export function moveClockOn(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms, shouldAdvanceTime: true });
}
