/*
 * Runs refreshWith on a fake pull event and watches when, and how often, the indicator is told to
 * close. The cases cover an action that returns nothing, one still pending, and one that fails
 * either way; in each the indicator closes exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from '../platform/log';
import { refreshWith } from './pullToRefresh';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

function pull() {
  const complete = vi.fn();
  return { event: { detail: { complete } }, complete };
}

describe('refreshWith', () => {
  beforeEach(() => vi.clearAllMocks());

  it('closes the indicator at once when the action returns nothing, while its refetch runs on', () => {
    const { event, complete } = pull();
    let refetchSettled = false;
    // Not awaited: with no promise to wait for, the indicator is closed before refreshWith
    // returns.
    void refreshWith(event, () => {
      void new Promise(() => undefined).then(() => (refetchSettled = true));
    });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(refetchSettled).toBe(false);
  });

  it('keeps the indicator open until a pending action has finished', async () => {
    const { event, complete } = pull();
    let finish!: () => void;
    // The action runs inside this call, so finish is already set when the next lines use it.
    const done = refreshWith(event, () => new Promise<void>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // A rejection reaches the handler on the promise, a throw the catch around the call; neither
  // makes refreshWith itself reject.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('closes the indicator and logs when the action %s', async (_, action) => {
    const { event, complete } = pull();
    await refreshWith(event, action);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(logFailure).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }));
  });
});
