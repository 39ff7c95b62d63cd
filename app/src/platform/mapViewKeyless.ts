import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapViewKeyless.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { MapListener, MapView, MapViewOptions } from './mapView';

const openStreetMapTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function tileUrl(): string {
  const configured: unknown = import.meta.env.VITE_MAP_TILE_URL;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : openStreetMapTiles;
}

// The library finds its default pin by looking at its stylesheet's address, which a bundler rewrites:
// the pictures are named here instead, with the default pin's own measures.
const defaultPin = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/** A map drawn in the page from map tiles; the markers show even when no tile can be loaded. */
export async function createKeylessMapView({ element, center, zoom }: MapViewOptions): Promise<MapView> {
  // A container of its own: a map still being removed never shares its element with the next one.
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;';
  element.appendChild(container);
  // The library focuses the map on every press, for its keyboard controls. Inside a scrolling page that
  // focus scrolls the map into full view between press and release, so the release misses the marker.
  container.focus = (options) => HTMLElement.prototype.focus.call(container, { ...options, preventScroll: true });

  const map = L.map(container, { center: [center.lat, center.lng], zoom });
  L.tileLayer(tileUrl(), { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(element);

  let onMarkerClick: MapListener | undefined;
  let destroyed = false;

  return {
    setOnMapClickListener: async (listener) => {
      map.on('click', (event: L.LeafletMouseEvent) => listener({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    },
    addMarkers: async (markers) => {
      for (const { coordinate, title } of markers) {
        const marker = L.marker([coordinate.lat, coordinate.lng], { icon: defaultPin, title, alt: title });
        marker.on('click', () => onMarkerClick?.({ latitude: coordinate.lat, longitude: coordinate.lng }));
        marker.addTo(map);
      }
    },
    setOnMarkerClickListener: async (listener) => {
      onMarkerClick = listener;
    },
    destroy: async () => {
      if (destroyed) return;
      destroyed = true;
      resized.disconnect();
      map.remove();
      container.remove();
    },
  };
}
