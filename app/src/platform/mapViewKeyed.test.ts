/*
 * Runs the keyed map against a fake maps plugin that records its calls, to prove that adding
 * markers also turns on grouping, in that order.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above ordinary declarations, so the fake its factory uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const map = {
    addMarkers: vi.fn(async () => void calls.push('addMarkers')),
    enableClustering: vi.fn(async () => void calls.push('enableClustering')),
    setOnMapClickListener: vi.fn(async () => undefined),
    setOnMarkerClickListener: vi.fn(async () => undefined),
    destroy: vi.fn(async () => undefined),
  };
  return { calls, map, create: vi.fn(async () => map) };
});

vi.mock('@capacitor/google-maps', () => ({ GoogleMap: { create: plugin.create } }));

describe('the keyed map', () => {
  it("groups nearby markers with the maps plugin's own clustering once they are added", async () => {
    const { createKeyedMapView } = await import('./mapViewKeyed');
    const view = await createKeyedMapView({
      id: 'my-cool-map',
      element: document.createElement('div'),
      apiKey: 'key-1',
      center: { lat: 37.98, lng: 23.72 },
      zoom: 15,
      clusterLabel: (count) => `${count}`,
    });
    await view.addMarkers([{ coordinate: { lat: 37.98, lng: 23.72 }, title: 'Καφέ', snippet: 'Καφέ', iconSize: { width: 50, height: 50 } }]);
    // Both fakes push to one shared array, so this checks their order, which separate call counts
    // could not show.
    expect(plugin.calls).toEqual(['addMarkers', 'enableClustering']);
  });
});
