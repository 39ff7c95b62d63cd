/** Build settings the console shares with the visitor app, read from the same variables. */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export const mapTileUrl: string = text(import.meta.env.VITE_MAP_TILE_URL) ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function parseCenter(raw: string | undefined): { lat: number; lng: number } {
  const [lat, lng] = (raw ?? '').split(',').map(Number);
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) && raw
    ? { lat, lng }
    : { lat: 37.9838, lng: 23.7275 };
}

export const mapCenter = parseCenter(text(import.meta.env.VITE_MAP_DEFAULT_CENTER));
