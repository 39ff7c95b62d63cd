// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { Locations } from '../records';

/**
 * The root is the list itself, so an object wrapping it is refused and an empty list passes. An
 * entry with id 1, title "A", lat 40 and lng 22.9 is enough; category_id may be left out, but 2.5
 * or null there refuses the whole list.
 */
const check_0 = ((value) => (Array.isArray(value) && value.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && (((("id" in unique_0 && "title" in unique_0) && "lat" in unique_0) && "lng" in unique_0) && ((((((Number.isInteger(unique_0.id) && typeof unique_0.title === "string") && Number.isFinite(unique_0.lat)) && Number.isFinite(unique_0.lng)) && (unique_0.address === undefined || (!("address" in unique_0) || typeof unique_0.address === "string"))) && (unique_0.phone1 === undefined || (!("phone1" in unique_0) || typeof unique_0.phone1 === "string"))) && (unique_0.category_id === undefined || (!("category_id" in unique_0) || Number.isInteger(unique_0.category_id))))))))));

export const isLocations = (value: unknown): value is Locations => check_0(value);
