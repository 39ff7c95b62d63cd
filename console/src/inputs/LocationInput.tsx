/*
 * Keeps a Leaflet map and two number inputs in step through the form's `lat` and `lng` fields. A
 * press on the map only writes the fields; the pin is then drawn from the field values, so typed
 * and pressed positions take the same path. The map and the marker live in refs, since Leaflet
 * manages them outside React's rendering.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './LocationInput.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { Box, FormLabel, Stack, Typography } from '@mui/material';
import { maxValue, minValue, NumberInput, required, useInput, useTranslate } from 'react-admin';
import { mapCenter, mapTileUrl } from '../settings';

// The library finds its default pin through its stylesheet's address, which the bundler rewrites.
const pin = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/**
 * Zero is a valid coordinate and passes; null, text and NaN become undefined, which means no
 * position.
 */
const asNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A store's position: a press on the key-less map moves the pin, and the two numbers can be typed. */
export function LocationInput({ disabled = false }: { disabled?: boolean }) {
  const translate = useTranslate();
  const { field: lat } = useInput({ source: 'lat' });
  const { field: lng } = useInput({ source: 'lng' });
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // The map's click handler is attached once and would otherwise keep the callbacks and the
  // disabled flag of the first render. It reads them through this ref instead.
  const setters = useRef({ lat: lat.onChange, lng: lng.onChange, disabled });
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    setters.current = { lat: lat.onChange, lng: lng.onChange, disabled };
  });

  // The empty dependency list gives one map per mount. This effect must stay above the one that
  // draws the pin, because effects run in order and that one needs map.current to be set.
  useEffect(() => {
    if (!element.current) return;
    const created = L.map(element.current, { center: [mapCenter.lat, mapCenter.lng], zoom: 16 });
    L.tileLayer(mapTileUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => {
      if (setters.current.disabled) return;
      // Rounded to the six decimals of the inputs' step: 37.98381049 becomes "37.983810" and then
      // the number 37.98381.
      setters.current.lat(Number(event.latlng.lat.toFixed(6)));
      setters.current.lng(Number(event.latlng.lng.toFixed(6)));
    });
    map.current = created;
    // Leaflet refuses to start on an element that still holds a map, so a remount needs the old
    // one removed. The refs are cleared so that no marker of the removed map is reused.
    return () => {
      created.remove();
      map.current = null;
      marker.current = null;
    };
  }, []);

  const latValue = asNumber(lat.value);
  const lngValue = asNumber(lng.value);
  useEffect(() => {
    const shown = map.current;
    if (!shown) return;
    // One missing coordinate is enough to take the pin away; a fresh marker is made once both are
    // there again.
    if (latValue === undefined || lngValue === undefined) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    if (marker.current) marker.current.setLatLng([latValue, lngValue]);
    else marker.current = L.marker([latValue, lngValue], { icon: pin, keyboard: false }).addTo(shown);
    // The view moves only when the position lies outside it, so a press within the map does not
    // shift it under the user's hand.
    if (!shown.getBounds().contains([latValue, lngValue])) shown.setView([latValue, lngValue]);
  }, [latValue, lngValue]);

  return (
    <Box sx={{ width: '100%', mb: 2 }}>
      <FormLabel component="div" sx={{ mb: 0.5 }}>
        {translate('centre.map.label')}
      </FormLabel>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('centre.map.hint')}
      </Typography>
      <Box
        ref={element}
        data-testid="location-map"
        role="group"
        aria-label={translate('centre.map.label')}
        sx={{ height: 280, width: '100%', maxWidth: 640, border: 1, borderColor: 'divider', borderRadius: 1 }}
      />
      <Stack direction={{ xs: 'column', sm: 'row' }} gap={{ xs: 0, sm: 2 }} sx={{ mt: 1 }}>
        <NumberInput source="lat" step={0.000001} disabled={disabled} validate={[required(), minValue(-90), maxValue(90)]} />
        <NumberInput source="lng" step={0.000001} disabled={disabled} validate={[required(), minValue(-180), maxValue(180)]} />
      </Stack>
    </Box>
  );
}
