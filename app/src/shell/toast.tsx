import { toastController } from '@ionic/core/components';
import { logFailure } from '../platform/log';

// A toast on request only ever follows something the visitor did, so its code comes after the screen.
const loadToastElement = () => import('@ionic/core/components/ion-toast.js');

export const toastDurationMs = 5000;

export interface ToastLook {
  color: 'success' | 'danger' | 'dark';
  durationMs: number;
  position: 'top' | 'bottom';
}

/** A notice over the page after an action of the screen. */
export const noticeAtTop = (color: ToastLook['color']): ToastLook => ({ color, durationMs: toastDurationMs, position: 'top' });
/** A short confirmation at the bottom, as after saving a picture or claiming an offer. */
export const briefAtBottom = (color: ToastLook['color']): ToastLook => ({ color, durationMs: 2000, position: 'bottom' });

let shown: HTMLIonToastElement | undefined;

interface ToastScope {
  /**
   * Ends the notice when it aborts, shown or still on its way: a notice that belongs to one screen visit
   * does not follow the visitor onto the next screen. Without it a notice outlives the screen.
   */
  until?: AbortSignal;
}

/**
 * Shows `text` untranslated. A newer toast takes the place of one still showing, so two never lie on top
 * of each other; it outlives the screen that asked for it, so a notice survives the move to another page.
 */
export async function showToast(text: string, look: ToastLook, { until }: ToastScope = {}): Promise<void> {
  try {
    (await loadToastElement()).defineCustomElement();
  } catch (error) {
    logFailure('showing a notice', error);
    return;
  }
  if (until?.aborted) return;
  const previous = shown;
  const toast = await toastController.create({ message: text, color: look.color, duration: look.durationMs, position: look.position });
  if (until?.aborted) {
    toast.remove();
    return;
  }
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
  });
  until?.addEventListener('abort', () => void toast.dismiss(), { once: true });
  void previous?.dismiss();
  await toast.present();
  // An end asked for while it was being presented found nothing to dismiss yet.
  if (until?.aborted) await toast.dismiss();
}

/** Fetches the code of toasts on request ahead of the first one; a failed download is tried again then. */
export function preloadToast(): void {
  loadToastElement().catch(() => undefined);
}
