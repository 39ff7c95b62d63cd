// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { FavoriteMarks } from '../records';

const check_0 = ((value) => (Array.isArray(value) && value.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && (("company_id" in unique_0 && "is_favorite" in unique_0) && (Number.isInteger(unique_0.company_id) && typeof unique_0.is_favorite === "boolean")))))));

export const isFavoriteMarks = (value: unknown): value is FavoriteMarks => check_0(value);
