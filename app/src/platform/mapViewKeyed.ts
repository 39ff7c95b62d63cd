import { GoogleMap } from '@capacitor/google-maps';
import type { MapListener, MapView, MapViewOptions } from './mapView';

/** The keyed map service through the maps plugin: drawn natively on the phones, by its script on the web. */
export async function createKeyedMapView({ id, element, apiKey, center, zoom }: MapViewOptions): Promise<MapView> {
  const map = await GoogleMap.create({ id, element, apiKey, config: { center, zoom } });
  const report = (listener: MapListener) => (data: { latitude: number; longitude: number }) =>
    listener({ latitude: data.latitude, longitude: data.longitude });
  return {
    setOnMapClickListener: (listener) => map.setOnMapClickListener(report(listener)),
    addMarkers: async (markers) => {
      await map.addMarkers(markers);
      // The plugin's own groups of nearby markers, numbered, which open on a tap.
      await map.enableClustering();
    },
    setOnMarkerClickListener: (listener) => map.setOnMarkerClickListener(report(listener)),
    destroy: () => map.destroy(),
  };
}
