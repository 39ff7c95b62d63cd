import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { isIOS } from '../platform/device';
import { LanguageButton } from '../shell/FixedLanguage';
import styles from './SplitLayout.module.css';

interface SplitLayoutProps {
  /** Height of the dark top area, in percent of the screen. */
  topRatio?: number;
  /** Height of the bottom area, in percent of the screen; the two need not add up to 100. */
  bottomRatio?: number;
  /**
   * The top area gives up height rather than let the screen scroll, so everything below it, the button
   * included, is in view on a short screen too.
   */
  fitScreen?: boolean;
  /** Shown at the foot of the screen while more lies below it, as a button that scrolls there. */
  scrollCue?: string;
  top: ReactNode;
  bottom: ReactNode;
}

/** Whether the column has more below what it shows, followed as it scrolls and resizes. */
function useMoreBelow(column: HTMLDivElement | null, watch: boolean): boolean {
  const [moreBelow, setMoreBelow] = useState(false);
  useEffect(() => {
    if (!column || !watch) return;
    const check = () => setMoreBelow(column.scrollHeight - column.scrollTop - column.clientHeight > 8);
    check();
    column.addEventListener('scroll', check, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    resized?.observe(column);
    return () => {
      column.removeEventListener('scroll', check);
      resized?.disconnect();
    };
  }, [column, watch]);
  return watch && moreBelow;
}

/** A screen-high column that scrolls: a dark top area and, below it, content stacked at the lower end. */
export function SplitLayout({ topRatio = 80, bottomRatio = 20, fitScreen = false, scrollCue, top, bottom }: SplitLayoutProps) {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const moreBelow = useMoreBelow(column, scrollCue !== undefined);
  const topStyle = fitScreen ? { height: `${topRatio}%`, flexShrink: 1, minHeight: 0 } : { height: `${topRatio}%` };
  return (
    <div className={styles.layout} ref={setColumn}>
      <div className={styles.top} style={topStyle}>
        <LanguageButton className={styles.language} />
        {top}
      </div>
      <div className={styles.bottom} style={{ minHeight: `${bottomRatio}%` }}>
        <div className={styles.bottomContent}>{bottom}</div>
      </div>
      {moreBelow && (
        <button
          type="button"
          className={styles.scrollCue}
          onClick={() => column?.scrollTo({ top: column.scrollHeight, behavior: 'smooth' })}
        >
          <IonIcon icon={chevronDownOutline} aria-hidden="true" />
          <span>{scrollCue}</span>
        </button>
      )}
    </div>
  );
}

/** A picture centred in the top area, sized as a share of the area's height. */
export function CentredPicture({ src, heightPercent }: { src: string; heightPercent: number }) {
  const blockClass = isIOS() ? `${styles.pictureBlock} ${styles.pictureBlockIOS}` : styles.pictureBlock;
  return (
    <div className={blockClass}>
      <img className={styles.picture} src={src} alt="" style={{ height: `${heightPercent}%` }} />
    </div>
  );
}
