// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { CompaniesAnswer } from '../records';

/**
 * One bad company refuses the whole answer, since every stops at the first false; an empty
 * companies list passes. Number.isFinite takes 40 and 40.6 but refuses "40.6", NaN and Infinity. A
 * company without rating_average, address or phone1 passes, yet null in one of them does not. The
 * inner every does the same for images, where an empty list is accepted too.
 */
const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("companies" in value && (Array.isArray(value.companies) && value.companies.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && (((((((("id" in unique_0 && "title" in unique_0) && "images" in unique_0) && "category_id" in unique_0) && "description" in unique_0) && "lat" in unique_0) && "lng" in unique_0) && "email" in unique_0) && ((((((((((Number.isInteger(unique_0.id) && typeof unique_0.title === "string") && (Array.isArray(unique_0.images) && unique_0.images.every((unique_1, index) => (typeof unique_1 === "string")))) && Number.isInteger(unique_0.category_id)) && typeof unique_0.description === "string") && (unique_0.rating_average === undefined || (!("rating_average" in unique_0) || Number.isFinite(unique_0.rating_average)))) && Number.isFinite(unique_0.lat)) && Number.isFinite(unique_0.lng)) && (unique_0.address === undefined || (!("address" in unique_0) || typeof unique_0.address === "string"))) && (unique_0.phone1 === undefined || (!("phone1" in unique_0) || typeof unique_0.phone1 === "string"))) && typeof unique_0.email === "string")))))))));

/**
 * True means that each listed company has passed.
 */
export const isCompaniesAnswer = (value: unknown): value is CompaniesAnswer => check_0(value);
