/*
 * Turns a list of provides into a titled card with one outlined chip each, without sorting or
 * filtering. `term_taxonomy_id` is the React key, so it has to be unique within the list. An empty
 * list would still draw the card with its title.
 */
import { useTranslation } from 'react-i18next';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shell/toolkit/card';
import { IonChip } from '../shell/toolkit/chip';
import { IonLabel } from '../shell/toolkit/label';
import type { ProvideEntry } from '../service/records';
import styles from './StoreDetailBlocks.module.css';

/** The services and amenities of a store, in the service's order. */
export function ProvidesBlock({ provides }: { provides: ProvideEntry[] }) {
  const { t } = useTranslation();
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle className={styles.title}>{t('Παροχές')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className={styles.chips}>
        {provides.map((provide) => (
          <IonChip key={provide.term_taxonomy_id} outline>
            <IonLabel>{provide.name}</IonLabel>
          </IonChip>
        ))}
      </IonCardContent>
    </IonCard>
  );
}
