export interface MapCenter {
  lat: number;
  lng: number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function parseCenter(value: string | undefined, fallback: MapCenter): MapCenter {
  const parts = value?.split(',').map((part) => Number(part.trim()));
  if (parts?.length !== 2) return fallback;
  const [lat, lng] = parts as [number, number];
  const valid = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return valid ? { lat, lng } : fallback;
}

const env = import.meta.env;

/** The service's address; by default "/api" on the origin the app was loaded from. */
export const ServiceBaseUrl: string = text(env.VITE_SERVICE_BASE_URL) ?? '/api';

// A plain grey picture with a faint landscape, ours, so a missing image never needs the network.
const placeholderSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">' +
  '<rect width="800" height="500" fill="#e6e8ec"/>' +
  '<circle cx="560" cy="160" r="48" fill="#c9cdd4"/>' +
  '<path d="M0 500 L250 230 L400 380 L520 280 L800 500 Z" fill="#c9cdd4"/></svg>';

export const PlaceholderImageUrl: string =
  text(env.VITE_PLACEHOLDER_IMAGE_URL) ?? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(placeholderSvg)}`;

/** Empty when no key is set: the map is then drawn without the keyed map service. */
export const MapApiKey: string = text(env.VITE_MAP_API_KEY) ?? '';

export const MapDefaultCenter: MapCenter = parseCenter(text(env.VITE_MAP_DEFAULT_CENTER), { lat: 37.9838, lng: 23.7275 });

function positiveWhole(value: string | undefined, fallback: number): number {
  const number = value === undefined ? NaN : Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

/** How long a request may go unanswered before it counts as failed, in milliseconds. */
export const RequestTimeoutMs: number = positiveWhole(text(env.VITE_REQUEST_TIMEOUT_MS), 15_000);
