import { logFailure } from './log';

/**
 * Unregisters the offline page-cache worker an earlier version may have left, so screens are never
 * served from a stale cache. Settles only once the platform reports a worker ready (or at once where
 * there is no worker registry); start-up does not wait for it.
 */
export async function removeOfflineWorkers(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    await registration.unregister();
  } catch (error) {
    logFailure('offline worker removal', error);
  }
}
