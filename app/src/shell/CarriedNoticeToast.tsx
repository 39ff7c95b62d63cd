import { useState } from 'react';
import { takeCarriedNotice, type CarriedNotice } from '../platform/carriedNotice';
import { ToastView } from './ToastView';

/**
 * Shows the notice the load before left for this one (the session ended, the profile was saved), once.
 * Placed in a root beside its router, so it is taken when the root mounts, whichever screen comes first.
 */
export function CarriedNoticeToast({ translate = (text) => text }: { translate?: (greek: string) => string }) {
  const [notice, setNotice] = useState<CarriedNotice | undefined>(takeCarriedNotice);
  return (
    <ToastView
      isOpen={notice !== undefined}
      setIsOpen={(isOpen) => !isOpen && setNotice(undefined)}
      message={notice ? translate(notice.text) : ''}
      color={notice?.color ?? 'dark'}
    />
  );
}
