import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../shell/BackButton';
import { LoadFailure, type LoadFailureProps } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { PullToRefresh } from '../shell/pullToRefresh';
import { RowList } from '../shell/RowList';
import styles from './AllItemsPage.module.css';

interface AllItemsPageProps {
  heading: string;
  /** Marks the list stale and returns at once: the indicator closes while the list is fetched again. */
  onRefresh: () => void;
  /** Undefined while the list has not arrived for the first time, or when it could not be had. */
  rows: ReactNode[] | undefined;
  /** Shown when the service answered with no rows. */
  noneText: string;
  /** Given when the list could not be had: the failure shows with a way to ask again. */
  failure?: Pick<LoadFailureProps, 'onRetry' | 'retrying'>;
}

/** The page of all the centre's events or offers: a heading, then one row each, newest list on a pull. */
export function AllItemsPage({ heading, onRefresh, rows, noneText, failure }: AllItemsPageProps) {
  let content: ReactNode;
  if (rows === undefined) content = failure ? <LoadFailure {...failure} /> : <LoadingIndicator />;
  else if (rows.length === 0) content = <p className={styles.none}>{noneText}</p>;
  else content = rows;
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
        <RowList heading={heading} headerLines="inset" className={styles.list}>
          {content}
        </RowList>
      </IonContent>
    </IonPage>
  );
}
