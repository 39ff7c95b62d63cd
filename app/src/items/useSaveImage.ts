import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logFailure } from '../platform/log';
import { briefAtBottom, showToast } from '../shell/toast';

/**
 * Runs one picture save at a time for a card or detail: a tap while a save runs starts no second share
 * sheet or download of the same picture. Success is told in a short toast; a failure only in the log.
 */
export function useSaveImage(save: () => Promise<void>): { isSaving: boolean; saveImage: () => void } {
  const { t } = useTranslation();
  const [isSaving, setSaving] = useState(false);
  const running = useRef(false);

  const saveImage = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    save()
      .then(
        () => void showToast(t('Η εικόνα αποθηκεύτηκε με επιτυχία!'), briefAtBottom('success')),
        (error: unknown) => logFailure('Error saving PDF:', error),
      )
      .finally(() => {
        running.current = false;
        setSaving(false);
      });
  }, [save, t]);

  return { isSaving, saveImage };
}
