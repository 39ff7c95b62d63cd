// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { EventsAnswer } from '../records';

/**
 * The check goes two lists deep: an image without fileName fails its event, and with it the whole
 * answer, while an empty images or events list passes. expiration_date may be absent, but when
 * present it is only tested to be a string, so "soon" passes here and code that parses the date
 * must allow for that.
 */
const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("events" in value && (Array.isArray(value.events) && value.events.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && ((((((("id" in unique_0 && "title" in unique_0) && "description" in unique_0) && "company" in unique_0) && "company_id" in unique_0) && "images" in unique_0) && "isFavorite" in unique_0) && (((((((Number.isInteger(unique_0.id) && typeof unique_0.title === "string") && typeof unique_0.description === "string") && typeof unique_0.company === "string") && Number.isInteger(unique_0.company_id)) && (Array.isArray(unique_0.images) && unique_0.images.every((unique_1, index) => (((typeof unique_1 === "object" && unique_1 !== null && !(Array.isArray(unique_1))) && (("url" in unique_1 && "fileName" in unique_1) && (typeof unique_1.url === "string" && typeof unique_1.fileName === "string"))))))) && typeof unique_0.isFavorite === "boolean") && (unique_0.expiration_date === undefined || (!("expiration_date" in unique_0) || typeof unique_0.expiration_date === "string")))))))))));

/**
 * The narrowed type promises field types, not a readable date.
 */
export const isEventsAnswer = (value: unknown): value is EventsAnswer => check_0(value);
