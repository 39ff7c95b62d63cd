import { Children, isValidElement, useId, type ReactNode } from 'react';
import { IonLabel } from './toolkit/label';
import { IonListHeader } from './toolkit/list';
import styles from './RowList.module.css';

interface RowListProps {
  heading: string;
  /** The header's bottom line; none by default. */
  headerLines?: 'inset';
  className?: string;
  /**
   * The rows as an array, one element each. Anything else (a loading indicator, a text that there are
   * none) stands in place of the rows and is not announced as a list.
   */
  children: ReactNode;
}

/**
 * A heading line over rows, drawn as the toolkit's list draws them. Not the toolkit's list itself: that
 * one calls itself a list even with no row in it, and makes every item inside it a list item, so a row
 * that holds its link beside a heart button reads as a broken list to assistive technology.
 */
export function RowList({ heading, headerLines, className, children }: RowListProps) {
  const headingId = useId();
  const rows = Array.isArray(children) ? Children.toArray(children) : [];
  return (
    <div className={`${styles.frame} ${className ?? ''}`}>
      <IonListHeader lines={headerLines}>
        <IonLabel id={headingId}>{heading}</IonLabel>
      </IonListHeader>
      {rows.length > 0 ? (
        <div role="list" aria-labelledby={headingId}>
          {rows.map((row, position) => (
            <div role="listitem" key={isValidElement(row) && row.key !== null ? row.key : position}>
              {row}
            </div>
          ))}
        </div>
      ) : (
        children
      )}
    </div>
  );
}
