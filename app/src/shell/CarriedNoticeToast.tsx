import { useEffect, useRef } from 'react';
import { takeCarriedNotice } from '../platform/carriedNotice';
import { noticeAtTop, showToast } from './toast';

/**
 * Shows the notice the load before left for this one (the session ended, the details were saved), once.
 * Placed in a root beside its router, so it is taken when the root mounts, whichever screen comes first.
 * A toast on request: its code comes only when there is a notice to show.
 */
export function CarriedNoticeToast({ translate = (text) => text }: { translate?: (greek: string) => string }) {
  // Taken once per load, in the language of that moment: a later change of language shows it no more.
  const translateNow = useRef(translate);
  useEffect(() => {
    const notice = takeCarriedNotice();
    if (notice) void showToast(translateNow.current(notice.text), noticeAtTop(notice.color));
  }, []);
  return null;
}
