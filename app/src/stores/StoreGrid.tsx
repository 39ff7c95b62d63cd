import { useLayoutEffect, useState } from 'react';
import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Company } from '../service/records';
import { StoreCard } from './StoreCard';
import styles from './StoreListScreen.module.css';

const columns = 2;
const gap = 12;
// A card on a phone: a 4:3 picture in half the width and one line of name; rows are measured once drawn.
const estimatedRowHeight = 190;
// Rows beyond the screen's edge at either end, so a quick flick does not show empty space first.
const overscan = 4;

function rowsOf(stores: Company[]): Company[][] {
  const rows: Company[][] = [];
  for (let from = 0; from < stores.length; from += columns) rows.push(stores.slice(from, from + columns));
  return rows;
}

/** Where the grid starts inside the scrolling content, which the page's other parts push down. */
function offsetWithin(grid: HTMLElement, scrollElement: HTMLElement): number {
  return grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
}

/**
 * Keeps the grid's start inside the scrolling content: measured when it is drawn and again whenever a
 * part around it changes size (a category above it opening or closing).
 */
function useOffsetWithin(grid: HTMLElement | null, scrollElement: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!grid || !scrollElement) return;
    const measure = () => setOffset(Math.max(0, Math.round(offsetWithin(grid, scrollElement))));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(measure);
    for (let element = grid.parentElement; element && element.tagName !== 'ION-CONTENT'; element = element.parentElement) {
      resized.observe(element);
    }
    return () => resized.disconnect();
  }, [grid, scrollElement]);
  return offset;
}

export type ToggleFavorite = (storeId: number) => void;

interface StoreGridProps {
  stores: Company[];
  /** The element the page scrolls in (the content's inner scroller); no card is drawn before it is known. */
  scrollElement: HTMLElement | null;
  onToggleFavorite: ToggleFavorite;
}

/**
 * The stores two to a row, of which only the rows on screen and a few around them are drawn: a centre
 * with thousands of stores costs the page no more than one with a screenful.
 */
export function StoreGrid({ stores, scrollElement, onToggleFavorite }: StoreGridProps) {
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const offset = useOffsetWithin(grid, scrollElement);
  const rows = rowsOf(stores);

  // Read afresh on every render, never memoised, which is what this warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => rows[index]?.[0]?.id ?? index,
    gap,
    overscan,
    scrollMargin: offset,
    // A scroller without a box yet (a page being shown, or hidden behind another) counts as a screen high,
    // so the first rows are there as soon as it shows and nothing jumps in later.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
    observeElementOffset,
  });

  return (
    <div ref={setGrid} className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {rows[item.index]?.map((store) => (
            <StoreCard
              key={store.id}
              id={store.id}
              name={store.title}
              image={store.images[0] === undefined ? undefined : { src: store.images[0] }}
              isFavorite={store.isFavorite}
              onToggleFavorite={() => onToggleFavorite(store.id)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
