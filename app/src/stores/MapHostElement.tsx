import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { isIOS } from '../platform/device';
import { StoreMapId } from './storeMapBuild';

/**
 * The native map is drawn behind the web page on iOS and follows the touches that reach its element
 * there only while that element can scroll: it gets a scrollable overflow and a block twice its height.
 */
function letNativeMapScroll(element: HTMLDivElement) {
  element.style.overflow = 'scroll';
  element.style.setProperty('-webkit-overflow-scrolling', 'touch');
  const filler = document.createElement('div');
  filler.style.height = `${element.offsetHeight * 2}px`;
  element.appendChild(filler);
}

interface MapHostElementProps {
  /** Receives the element once it is on the page, and null when it leaves. */
  onHostChange: (element: HTMLDivElement | null) => void;
}

export function MapHostElement({ onHostChange }: MapHostElementProps) {
  const { t } = useTranslation();
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element && isIOS()) letNativeMapScroll(element);
      onHostChange(element);
    },
    [onHostChange],
  );
  return (
    <div
      id={StoreMapId}
      ref={attach}
      role="region"
      aria-label={t('Χάρτης καταστημάτων')}
      style={{ position: 'relative', display: 'block', width: '100%', height: '80vh' }}
    />
  );
}
