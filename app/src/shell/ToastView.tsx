import { toastDurationMs, type ToastState } from './toast';
import { IonToast } from './toolkit/toast';

type ToastViewProps = Pick<ToastState, 'isOpen' | 'setIsOpen' | 'message' | 'color'>;

/**
 * Shows `message` untranslated for five seconds; closing, by time or by the user, reports back. Apart from
 * the toasts on request, so that screens which only ask for those do not carry this one's code.
 */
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
