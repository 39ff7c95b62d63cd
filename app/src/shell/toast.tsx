import { useCallback, useState } from 'react';
import { IonToast } from '@ionic/react';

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
