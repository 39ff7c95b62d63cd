import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './toolkit/refresher';
import { logFailure } from '../platform/log';

/** What a pull starts: either done at once (its refetches run on), or a pending operation to wait for. */
export type RefreshAction = () => void | PromiseLike<unknown>;

interface PullEvent {
  detail: { complete: () => void };
}

function isPending(result: unknown): result is PromiseLike<unknown> {
  return typeof (result as PromiseLike<unknown> | undefined)?.then === 'function';
}

/** Runs the action and closes the pull indicator once its result is there. */
export function refreshWith(event: PullEvent, action: RefreshAction): Promise<void> {
  const close = () => event.detail.complete();
  let result: void | PromiseLike<unknown>;
  try {
    result = action();
  } catch (error) {
    logFailure('pull to refresh', error);
    close();
    return Promise.resolve();
  }
  if (!isPending(result)) {
    close();
    return Promise.resolve();
  }
  // A failed refresh still lets go of the indicator; the screen shows what failed to load.
  return Promise.resolve(result).then(close, (error: unknown) => {
    logFailure('pull to refresh', error);
    close();
  });
}

/** The pull-to-refresh control, placed first in a screen's content. */
export function PullToRefresh({ onRefresh }: { onRefresh: RefreshAction }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event: RefresherCustomEvent) => void refreshWith(event, onRefresh)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
