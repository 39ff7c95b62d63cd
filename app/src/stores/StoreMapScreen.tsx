/*
 * Owns what the map screen remembers: search text, chosen categories, host element and selected
 * point. The controls write the first two, and useStoreMap receives them to build the map. Taps
 * come back through two callbacks that open or close the quick view. Because the selection is kept
 * here and not in the map, rebuilding the map leaves an open sheet alone.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { BackButton } from '../shell/BackButton';
import type { Category } from '../service/records';
import { PageHeader } from '../shell/PageHeader';
import { CategoryChooser } from './CategoryChooser';
import { MapHostElement } from './MapHostElement';
import { SearchBox, type SearchChangeEvent } from './SearchBox';
import { useCategories } from './useCategories';
import { StoreQuickView } from './StoreQuickView';
import { useStoreMap } from './storeMapBuild';
import type { MapPoint } from './storeMapPoints';

export function StoreMapScreen() {
  const { t } = useTranslation();
  const router = useIonRouter();
  const { pathname } = useLocation();
  const [searchText, setSearchText] = useState('');
  const [chosenCategories, setChosenCategories] = useState<Category[]>([]);
  const [isQuickViewOpen, setIsQuickViewOpen] = useState(false);
  const [selectedPoint, setSelectedPoint] = useState<MapPoint>();
  // State and not a ref: setting it renders again, which is how useStoreMap gets the element after
  // mounting. It is null until then.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const categories = useCategories();

  // Also runs when the sheet reports its own dismissal, so it may be called twice for one closing;
  // the second call sets the same values.
  const closeQuickView = useCallback(() => {
    setIsQuickViewOpen(false);
    setSelectedPoint(undefined);
  }, []);
  const openQuickView = useCallback((point: MapPoint) => {
    setSelectedPoint(point);
    setIsQuickViewOpen(true);
  }, []);
  // Closes first, since Ionic keeps this page mounted under the store's page and the sheet would
  // otherwise still be open on return.
  const redirectToStore = (id: number) => {
    closeQuickView();
    router.push(`/stores/${id}`);
  };

  useStoreMap({
    element: host,
    pathname,
    searchText,
    chosenCategories,
    onMapTap: closeQuickView,
    onPointTap: openQuickView,
    clusterLabel: (count) => `${count} ${t('σημεία στον χάρτη')}`,
  });

  // Undefined while loading or after a failure; the chooser is then left out and the map works
  // without it.
  const categoryList = categories.data?.categories;
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        <SearchBox search={searchText} handleSearch={(event: SearchChangeEvent) => setSearchText(event.target.value)} />
        {categoryList && <CategoryChooser categories={categoryList} handleChangeCategories={setChosenCategories} />}
        <MapHostElement onHostChange={setHost} />
        <StoreQuickView
          company={selectedPoint}
          isModalOpen={isQuickViewOpen}
          handleCloseModal={closeQuickView}
          redirectToStore={redirectToStore}
        />
      </IonContent>
    </IonPage>
  );
}
