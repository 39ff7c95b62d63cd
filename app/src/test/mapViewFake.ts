/**
 * An in-memory replacement for `platform/mapView`, for tests:
 * `vi.mock('../platform/mapView', () => import('../test/mapViewFake'))`.
 */
import type { MapListener, MapMarker, MapView, MapViewOptions } from '../platform/mapView';

export interface FakeMap {
  options: MapViewOptions;
  /** Every marker added, also after the map was destroyed, so a late build shows here. */
  markers: MapMarker[];
  destroyed: boolean;
  /**
   * Does nothing until the code under test has registered its map listener.
   */
  tapMap(latitude?: number, longitude?: number): void;
  /**
   * Passes the coordinate straight to the listener, without checking that a marker is there.
   */
  tapMarker(latitude: number, longitude: number): void;
}

export const createdMaps: FakeMap[] = [];
const heldCreations: (() => void)[] = [];
let holdNext = false;

export function resetMaps(): void {
  // Emptied in place, so tests that imported the array keep seeing the current maps.
  createdMaps.length = 0;
  // Creations still held at this point are dropped and their promises never settle.
  heldCreations.length = 0;
  holdNext = false;
}

/** Keeps every creation from now on pending until `releaseCreations`. */
export function holdCreations(): void {
  holdNext = true;
}

export function releaseCreations(): void {
  holdNext = false;
  // `splice(0)` empties the list as it hands over the callbacks, so no creation is released twice.
  for (const release of heldCreations.splice(0)) release();
}

export function liveMaps(): FakeMap[] {
  return createdMaps.filter((map) => !map.destroyed);
}

export async function createMapView(options: MapViewOptions): Promise<MapView> {
  // A held creation is not yet in `createdMaps`; it is listed only after its release.
  if (holdNext) await new Promise<void>((resolve) => heldCreations.push(resolve));
  // Each map has its own listeners, and registering again replaces the earlier one.
  let onMapClick: MapListener | undefined;
  let onMarkerClick: MapListener | undefined;
  const fake: FakeMap = {
    options,
    markers: [],
    destroyed: false,
    tapMap: (latitude = 0, longitude = 0) => onMapClick?.({ latitude, longitude }),
    tapMarker: (latitude, longitude) => onMarkerClick?.({ latitude, longitude }),
  };
  createdMaps.push(fake);
  return {
    setOnMapClickListener: async (listener) => {
      onMapClick = listener;
    },
    addMarkers: async (markers) => {
      fake.markers.push(...markers);
    },
    setOnMarkerClickListener: async (listener) => {
      onMarkerClick = listener;
    },
    destroy: async () => {
      // The map stays in `createdMaps` with its markers and listeners; only `liveMaps` leaves it
      // out.
      fake.destroyed = true;
    },
  };
}
