/**
 * The map view the store map draws on. With a key for the map service the keyed map is used (natively
 * and on the web); without one a key-less map, so a browser build works with no account anywhere.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** A tapped place, as both listeners report it. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  coordinate: LatLng;
  title: string;
  snippet: string;
  /** Applies to an icon image; markers without one show the map's default pin. */
  iconSize: { width: number; height: number };
}

export interface MapViewOptions {
  id: string;
  /** The page element the map fills. */
  element: HTMLElement;
  apiKey: string;
  center: LatLng;
  zoom: number;
  /**
   * What a numbered group of nearby markers is called for assistive technology, in the app's language.
   * Markers close together are drawn as such a group, which opens on a tap.
   */
  clusterLabel: (count: number) => string;
}

export type MapListener = (position: MapPosition) => void;

export interface MapView {
  /** Called for a tap on the map that is not on a marker. */
  setOnMapClickListener(listener: MapListener): Promise<void>;
  addMarkers(markers: MapMarker[]): Promise<void>;
  /** Called with the tapped marker's coordinate. */
  setOnMarkerClickListener(listener: MapListener): Promise<void>;
  destroy(): Promise<void>;
}

export async function createMapView(options: MapViewOptions): Promise<MapView> {
  if (options.apiKey) {
    const { createKeyedMapView } = await import('./mapViewKeyed');
    return createKeyedMapView(options);
  }
  const { createKeylessMapView } = await import('./mapViewKeyless');
  return createKeylessMapView(options);
}
