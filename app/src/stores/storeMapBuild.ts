import { useEffect, useRef } from 'react';
import { createMapView, type MapView } from '../platform/mapView';
import { logFailure } from '../platform/log';
import { MapApiKey, MapDefaultCenter } from '../service/settings';
import type { Category } from '../service/records';
import { fetchMapPoints, markerOf, pointAt, pointsToMark, type MapPoint } from './storeMapPoints';

export const StoreMapId = 'my-cool-map';
const StoreMapZoom = 15;

export interface MapBuildInput {
  element: HTMLElement;
  searchText: string;
  chosenCategories: Category[];
  /** A tap on the map beside every marker. */
  onMapTap: () => void;
  onPointTap: (point: MapPoint) => void;
  /** The name of a numbered group of nearby markers, in the app's language. */
  clusterLabel: (count: number) => string;
}

export interface MapBuild {
  /** Destroys this build's map, also one still being created; later steps of the build do nothing. */
  cancel(): Promise<void>;
}

/**
 * Creates a map, fetches the points and marks them. `after` is the previous build's teardown: the maps
 * share one id, so a new one is created only once the old one is gone.
 */
export function startMapBuild(input: MapBuildInput, after: Promise<void> = Promise.resolve()): MapBuild {
  let cancelled = false;

  const creation: Promise<MapView | undefined> = after
    .then(() => {
      if (cancelled) return undefined;
      return createMapView({
        id: StoreMapId,
        element: input.element,
        apiKey: MapApiKey,
        center: { lat: Number(MapDefaultCenter.lat), lng: Number(MapDefaultCenter.lng) },
        zoom: StoreMapZoom,
        clusterLabel: input.clusterLabel,
      });
    })
    .catch((error: unknown) => {
      logFailure('store map', error);
      return undefined;
    });

  const markPoints = async (map: MapView) => {
    await map.setOnMapClickListener(() => input.onMapTap());
    const fetched = await fetchMapPoints(input.searchText);
    // Points fetched for an earlier text or choice never reach a map: that build's map is already gone.
    if (cancelled || !fetched) return;
    const marked = pointsToMark(fetched, input.chosenCategories);
    await map.addMarkers(marked.map(markerOf));
    if (cancelled) return;
    await map.setOnMarkerClickListener(({ latitude, longitude }) => {
      const point = pointAt(marked, latitude, longitude);
      if (point) input.onPointTap(point);
    });
  };

  void creation.then(async (map) => {
    if (!map || cancelled) return;
    try {
      await markPoints(map);
    } catch (error) {
      if (!cancelled) logFailure('store map', error);
    }
  });

  let teardown: Promise<void> | undefined;
  return {
    cancel() {
      cancelled = true;
      teardown ??= creation.then(async (map) => {
        try {
          await map?.destroy();
        } catch (error) {
          logFailure('store map', error);
        }
      });
      return teardown;
    },
  };
}

export interface StoreMapInput extends Omit<MapBuildInput, 'element'> {
  element: HTMLElement | null;
  pathname: string;
}

/**
 * Keeps one map for the screen: rebuilt from fresh fetches whenever the path, the search text or the
 * chosen categories change, and absent while a store's page (a path holding "stores") is shown.
 */
export function useStoreMap({ element, pathname, searchText, chosenCategories, onMapTap, onPointTap, clusterLabel }: StoreMapInput) {
  const previousTeardown = useRef<Promise<void>>(Promise.resolve());
  const listeners = useRef({ onMapTap, onPointTap, clusterLabel });
  // A tap on the map calls the screen's latest handlers without rebuilding the map for new ones.
  useEffect(() => {
    listeners.current = { onMapTap, onPointTap, clusterLabel };
  });

  useEffect(() => {
    if (!element || pathname.includes('stores')) return;
    const build = startMapBuild(
      {
        element,
        searchText,
        chosenCategories,
        onMapTap: () => listeners.current.onMapTap(),
        onPointTap: (point) => listeners.current.onPointTap(point),
        clusterLabel: (count) => listeners.current.clusterLabel(count),
      },
      previousTeardown.current,
    );
    return () => {
      previousTeardown.current = build.cancel();
    };
  }, [element, pathname, searchText, chosenCategories]);
}
