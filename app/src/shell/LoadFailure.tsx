import { IonButton } from '@ionic/react';
import cloudOfflineOutline from 'virtual:icon/cloudOfflineOutline';
import { useTranslation } from 'react-i18next';
import { EmptyStateBox, loadFailedText, retryText } from './EmptyStateBox';

export interface LoadFailureProps {
  /** Asks for the data again. */
  onRetry: () => void;
  /** While the new request is on its way the button waits with it. */
  retrying?: boolean;
  /** The screen's own words for what could not be had; the general ones otherwise. */
  text?: string;
}

/**
 * Stands where data that could not be had would be: no answer, a failing service, a page or an answer of
 * another shape in its place. Never the empty text of a list, which would pass the failure off as the
 * service's answer.
 */
export function LoadFailure({ onRetry, retrying = false, text = loadFailedText }: LoadFailureProps) {
  const { t } = useTranslation();
  return (
    <EmptyStateBox icon={cloudOfflineOutline} text={t(text)}>
      <IonButton fill="outline" disabled={retrying} onClick={onRetry}>
        {t(retryText)}
      </IonButton>
    </EmptyStateBox>
  );
}

/** The part of a query the failure box needs: `<LoadFailure {...retryOf(query)} />`. */
export function retryOf(query: { refetch: () => unknown; isFetching: boolean }): Pick<LoadFailureProps, 'onRetry' | 'retrying'> {
  return { onRetry: () => void query.refetch(), retrying: query.isFetching };
}
