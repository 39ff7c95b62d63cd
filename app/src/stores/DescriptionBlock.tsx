import { useMemo } from 'react';
import DOMPurify from 'dompurify';
import { useTranslation } from 'react-i18next';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shell/toolkit/card';
import styles from './StoreDetailBlocks.module.css';

/**
 * The store's description is HTML written outside the app: it is sanitised before it reaches the page,
 * so no script in it runs and no event handler in it survives, while its formatting stays.
 */
export function DescriptionBlock({ description }: { description: string }) {
  const { t } = useTranslation();
  const html = useMemo(() => DOMPurify.sanitize(description), [description]);
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle className={styles.title}>{t('Περιγραφή')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        {description.trim() === '' ? (
          <p className={styles.centred}>{t('Δεν υπάρχει περιγραφή για το κατάστημα')}</p>
        ) : (
          <div className={styles.description} dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </IonCardContent>
    </IonCard>
  );
}
