import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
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

// A finger's target, larger than the pin and the group disc it holds.
const target = 44;

/**
 * The library's default pin (25 x 41, its tip at the point) and its shadow, drawn as ever, inside a
 * transparent 44 x 44 target whose bottom middle is the tip. The pictures are named here: the library
 * finds its own by its stylesheet's address, which a bundler rewrites.
 */
const defaultPin = L.divIcon({
  className: 'map-pin',
  html:
    `<img class="map-pin-shadow" src="${markerShadowUrl}" alt="" aria-hidden="true">` +
    `<img class="map-pin-picture" src="${markerIconUrl}" srcset="${markerIconUrl} 1x, ${markerIconRetinaUrl} 2x" alt="" aria-hidden="true">`,
  iconSize: [target, target],
  iconAnchor: [target / 2, target],
});

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The library's numbered disc for a group (40 px, coloured by size), inside a 44 x 44 target. */
function clusterIcon(count: number, label: string): L.DivIcon {
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  return L.divIcon({
    className: 'map-cluster',
    html:
      `<div class="marker-cluster marker-cluster-${size}" aria-hidden="true"><div><span>${count}</span></div></div>` +
      `<span class="map-cluster-name">${escapeHtml(label)}</span>`,
    iconSize: [target, target],
  });
}

/** The grouping extension works on the library's global object, which a bundle does not make by itself. */
async function withClustering(): Promise<void> {
  (globalThis as { L?: typeof L }).L = L;
  await import('leaflet.markercluster');
}

/** A map drawn in the page from map tiles; the markers show even when no tile can be loaded. */
export async function createKeylessMapView({ element, center, zoom, clusterLabel }: MapViewOptions): Promise<MapView> {
  await withClustering();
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
  // Markers close together show as one numbered group; a tap zooms to its markers, or spreads them out
  // where they lie too close to be told apart at the closest zoom.
  const groups = L.markerClusterGroup({
    showCoverageOnHover: false,
    iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), clusterLabel(cluster.getChildCount())),
  });
  groups.addTo(map);

  let onMarkerClick: MapListener | undefined;
  let destroyed = false;

  return {
    setOnMapClickListener: async (listener) => {
      map.on('click', (event: L.LeafletMouseEvent) => listener({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    },
    addMarkers: async (markers) => {
      const added = markers.map(({ coordinate, title }) => {
        const marker = L.marker([coordinate.lat, coordinate.lng], { icon: defaultPin, title });
        marker.on('click', () => onMarkerClick?.({ latitude: coordinate.lat, longitude: coordinate.lng }));
        return marker;
      });
      groups.addLayers(added);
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
