import { useCallback, useState } from 'react';
import { IonToast } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface ToastState {
  isOpen: boolean;
  message: string;
  color: string;
  setIsOpen: (isOpen: boolean) => void;
  toast: (message: string, color: string) => void;
}

export function useToastState(): ToastState {
  const [isOpen, setIsOpen] = useState(false);
  const [message, setMessage] = useState('');
  const [color, setColor] = useState('success');
  const toast = useCallback((nextMessage: string, nextColor: string) => {
    setMessage(nextMessage);
    setColor(nextColor);
    setIsOpen(true);
  }, []);
  return { isOpen, message, color, setIsOpen, toast };
}

export const toastDurationMs = 5000;

type ToastViewProps = Pick<ToastState, 'isOpen' | 'setIsOpen' | 'message' | 'color'>;

/** Shows `message` untranslated for five seconds; closing, by time or by the user, reports back. */
export function ToastView({ isOpen, setIsOpen, message, color }: ToastViewProps) {
  return (
    <IonToast
      isOpen={isOpen}
      message={message}
      color={color}
      duration={toastDurationMs}
      position="top"
      onDidDismiss={() => setIsOpen(false)}
    />
  );
}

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

/**
 * Shows `text` untranslated. A newer toast takes the place of one still showing, so two never lie on top
 * of each other; it outlives the screen that asked for it, so a notice survives the move to another page.
 */
export async function showToast(text: string, look: ToastLook): Promise<void> {
  defineToast();
  const previous = shown;
  const toast = await toastController.create({ message: text, color: look.color, duration: look.durationMs, position: look.position });
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
  });
  void previous?.dismiss();
  await toast.present();
}
