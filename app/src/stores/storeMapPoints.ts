import { fetchLocations, fetchMapStores } from '../service/endpoints';
import { bodyOf } from '../service/serviceBody';
import type { Category, ExtraLocation, MapStore } from '../service/records';
import type { MapMarker } from '../platform/mapView';

/** An extra location is told from a store by the mark it gets when fetched for the map. */
export type MarkedExtraLocation = ExtraLocation & { isEmpty: true };
export type MapPoint = MapStore | MarkedExtraLocation;

export function isExtraLocation(point: MapPoint): point is MarkedExtraLocation {
  return 'isEmpty' in point && point.isEmpty === true;
}

/** The published stores for the search text, then every extra location; none when either fetch fails. */
export async function fetchMapPoints(searchText: string): Promise<MapPoint[] | undefined> {
  try {
    const answer = await bodyOf(
      fetchMapStores({
        publish: 'publish',
        order: 'asc',
        title: searchText === '' ? undefined : searchText,
      }),
    );
    const locations = await bodyOf(fetchLocations());
    return [...answer.companies, ...locations.map((location) => ({ ...location, isEmpty: true as const }))];
  } catch {
    // Already logged by the endpoint operation; the map simply shows no markers.
    return undefined;
  }
}

/** Every point when no category is chosen; otherwise only the points in a chosen category. */
export function pointsToMark(points: MapPoint[], chosen: Category[]): MapPoint[] {
  if (chosen.length === 0) return points;
  const wanted = new Set(chosen.map((category) => Number(category.category_id)));
  return points.filter((point) => point.category_id != null && wanted.has(Number(point.category_id)));
}

/** The first point at the tapped coordinate: where a store and an extra location share a spot, the store. */
export function pointAt(points: MapPoint[], latitude: number, longitude: number): MapPoint | undefined {
  return points.find((point) => Number(point.lat) === Number(latitude) && Number(point.lng) === Number(longitude));
}

export function markerOf(point: MapPoint): MapMarker {
  return {
    coordinate: { lat: Number(point.lat), lng: Number(point.lng) },
    title: point.title,
    snippet: point.title,
    iconSize: { width: 50, height: 50 },
  };
}
