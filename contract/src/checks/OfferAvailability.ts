// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { OfferAvailability } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ((("currentClaims" in value && "availableSpots" in value) && "isFull" in value) && ((Number.isInteger(value.currentClaims) && Number.isInteger(value.availableSpots)) && typeof value.isFull === "boolean"))));

export const isOfferAvailability = (value: unknown): value is OfferAvailability => check_0(value);
