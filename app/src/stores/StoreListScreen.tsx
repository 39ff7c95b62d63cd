/*
 * Shows the stores as a searchable grid or as a grid under each category, with one segment on
 * screen at a time. `StoreListScreen` holds the search text and the scroller, while
 * `useStoreSearch` supplies the stores, the categories, the retries and the favourite toggle to
 * both segments. Both draw their cards with `StoreGrid`, which needs the scroller, so that element
 * is passed down through them.
 */
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '../shell/BackButton';
import { IonAccordion, IonAccordionGroup } from '../shell/toolkit/accordion';
import { IonItem } from '../shell/toolkit/item';
import { IonLabel } from '../shell/toolkit/label';
import { IonSegment, IonSegmentButton } from '../shell/toolkit/segment';
import type { AccordionGroupChangeEventDetail, IonAccordionGroupCustomEvent } from '@ionic/core';
import type { Category, Company } from '../service/records';
import { LoadFailure } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { PullToRefresh } from '../shell/pullToRefresh';
import { useSegmentState } from '../shell/segmentState';
import { SearchBox, type SearchChangeEvent } from './SearchBox';
import { StoreGrid, type ToggleFavorite } from './StoreGrid';
import { useStoreSearch } from './useStoreSearch';
import styles from './StoreListScreen.module.css';

interface SearchSegmentProps {
  stores: Company[] | undefined;
  scrollElement: HTMLElement | null;
  failed: boolean;
  onRetry: () => void;
  onToggleFavorite: ToggleFavorite;
}

function SearchResult({ stores, scrollElement, failed, onRetry, onToggleFavorite }: SearchSegmentProps) {
  const { t } = useTranslation();
  // Undefined stands for stores not loaded, an empty array for a search that found nothing.
  // `failed` counts only in the first case, so stores that are there stay on screen when it is
  // set.
  if (stores === undefined) {
    return failed ? <LoadFailure onRetry={onRetry} text="Δεν ήταν δυνατή η φόρτωση των καταστημάτων" /> : <LoadingIndicator />;
  }
  if (stores.length === 0) return <p className={styles.none}>{t('Δεν βρέθηκαν καταστήματα')}</p>;
  return <StoreGrid stores={stores} scrollElement={scrollElement} onToggleFavorite={onToggleFavorite} />;
}

interface CategoriesSegmentProps {
  categories: Category[] | undefined;
  failed: boolean;
  onRetry: () => void;
  stores: Company[] | undefined;
  scrollElement: HTMLElement | null;
  onToggleFavorite: ToggleFavorite;
}

/**
 * Categories can be there before the stores: `stores` then defaults to an empty list, and an open
 * category shows its count but no cards yet.
 */
function CategoryAccordions({ categories, failed, onRetry, stores = [], scrollElement, onToggleFavorite }: CategoriesSegmentProps) {
  // The open category's id as a string, because accordion values are strings: opening category 20
  // reports "20", which is compared with `String(20)`. Undefined means that none is open.
  const [expanded, setExpanded] = useState<string>();
  if (categories === undefined) {
    return failed ? <LoadFailure onRetry={onRetry} text="Δεν ήταν δυνατή η φόρτωση των κατηγοριών" /> : <LoadingIndicator />;
  }
  if (categories.length === 0) return null;
  return (
    <IonAccordionGroup
      expand="inset"
      onIonChange={(event: IonAccordionGroupCustomEvent<AccordionGroupChangeEventDetail>) => {
        // Changes inside a category's content (none today) are not the group's own.
        if (event.target !== event.currentTarget) return;
        // One open category is reported as a string; any other value leaves no category drawn.
        const { value } = event.detail;
        // Drawn at once: the toolkit measures the opening category's content on the next frame to animate
        // it open, and content drawn after that stays hidden until its fallback timer runs out.
        flushSync(() => setExpanded(typeof value === 'string' ? value : undefined));
      }}
    >
      {categories.map((category) => (
        <IonAccordion key={category.category_id} value={String(category.category_id)}>
          <IonItem slot="header">
            <IonLabel>{category.category}</IonLabel>
            <strong slot="end">{category.count}</strong>
          </IonItem>
          <div slot="content" className={styles.accordionContent}>
            {/* Only the open category draws its cards: closed ones would each hold a screenful for nothing. */}
            {expanded === String(category.category_id) && (
              <StoreGrid
                stores={stores.filter((store) => store.category_id === category.category_id)}
                scrollElement={scrollElement}
                onToggleFavorite={onToggleFavorite}
              />
            )}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

/** The centre's published stores, found by name or grouped under their categories. */
export function StoreListScreen() {
  const { t } = useTranslation();
  // Kept here and not in the search segment, which leaves the screen on a switch: the typed text
  // survives, and the categories group the stores of that same text.
  const [search, setSearch] = useState('');
  const { segment, handleSegmentChange } = useSegmentState();
  const stores = useStoreSearch(search);
  // State and not a ref, so the arrival of the scroller draws the page again and hands it to the
  // grid; it is null until then.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The cards are drawn against the content's inner scroller, which the toolkit gives once it is ready.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    // The callback keeps its identity through the empty dependency list. A new function on each
    // render would make React detach and attach the ref again, asking for the scroller every time.
    // React also calls it with null when the content goes away, which is skipped.
    if (content) void content.getScrollElement().then(setScrollElement);
  }, []);

  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent ref={contentRef}>
        <PullToRefresh onRefresh={stores.refresh} />
        <IonSegment color="dark" value={segment} onIonChange={handleSegmentChange} className={styles.segment}>
          <IonSegmentButton value="default" className={styles.segmentButton}>
            <IonLabel>{t('Αναζήτηση')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="categories" className={styles.segmentButton}>
            <IonLabel>{t('Κατηγορίες')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {segment === 'categories' ? (
          <CategoryAccordions
            categories={stores.categories}
            failed={stores.categoriesFailed}
            onRetry={stores.retryCategories}
            stores={stores.companies}
            scrollElement={scrollElement}
            onToggleFavorite={stores.toggleFavorite}
          />
        ) : (
          <>
            <SearchBox search={search} handleSearch={(event: SearchChangeEvent) => setSearch(event.target.value)} />
            <SearchResult
              stores={stores.companies}
              scrollElement={scrollElement}
              failed={stores.companiesFailed}
              onRetry={stores.retryStores}
              onToggleFavorite={stores.toggleFavorite}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
