import type { ReactNode } from 'react';
import { isIOS } from '../platform/device';
import { LanguageButton } from '../shell/FixedLanguage';
import styles from './SplitLayout.module.css';

interface SplitLayoutProps {
  /** Height of the dark top area, in percent of the screen. */
  topRatio?: number;
  /** Height of the bottom area, in percent of the screen; the two need not add up to 100. */
  bottomRatio?: number;
  top: ReactNode;
  bottom: ReactNode;
}

/** A screen-high column that scrolls: a dark top area and, below it, content stacked at the lower end. */
export function SplitLayout({ topRatio = 80, bottomRatio = 20, top, bottom }: SplitLayoutProps) {
  return (
    <div className={styles.layout}>
      <div className={styles.top} style={{ height: `${topRatio}%` }}>
        <LanguageButton className={styles.language} />
        {top}
      </div>
      <div className={styles.bottom} style={{ minHeight: `${bottomRatio}%` }}>
        <div className={styles.bottomContent}>{bottom}</div>
      </div>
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
