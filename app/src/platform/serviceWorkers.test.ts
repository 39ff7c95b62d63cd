/*
 * Checks that the ready worker is unregistered, that a failed removal is logged rather than
 * thrown, and that a missing registry is accepted. Each test installs its own fake registry on
 * navigator, or none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeOfflineWorkers } from './serviceWorkers';

function giveNavigatorWorkers(ready: Promise<unknown>) {
  // It must be configurable, or the deletion after each test would fail and the fake would leak
  // into the next one.
  Object.defineProperty(navigator, 'serviceWorker', { value: { ready }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

describe('removeOfflineWorkers', () => {
  it('unregisters the worker once it is ready', async () => {
    const unregister = vi.fn(async () => true);
    giveNavigatorWorkers(Promise.resolve({ unregister }));
    await removeOfflineWorkers();
    expect(unregister).toHaveBeenCalledOnce();
  });

  it('logs a failed removal and goes on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    giveNavigatorWorkers(Promise.resolve({ unregister: async () => Promise.reject(new Error('denied')) }));
    await expect(removeOfflineWorkers()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[offline worker removal] Error: denied');
  });

  it('does nothing where there is no worker registry', async () => {
    // With no serviceWorker on navigator the function returns before it waits for ready.
    await expect(removeOfflineWorkers()).resolves.toBeUndefined();
  });
});
