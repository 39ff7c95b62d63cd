// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { AuthAnswer } from '../records';

/**
 * A field that may be null differs from one that may be absent: birth_date has to be there but can
 * be null, while device_token and pending_email can be missing or undefined but not null. With
 * device_token null, the undefined test fails, the key is present and typeof gives "object", so
 * the whole answer is refused.
 */
const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && (("user" in value && "access_token" in value) && (((((typeof value.user === "object" && value.user !== null && !(Array.isArray(value.user))) && ((((((("id" in value.user && "email" in value.user) && "first_name" in value.user) && "last_name" in value.user) && "birth_date" in value.user) && "postcode" in value.user) && "is_admin" in value.user) && ((((((Number.isInteger(value.user.id) && typeof value.user.email === "string") && typeof value.user.first_name === "string") && typeof value.user.last_name === "string") && (typeof value.user.birth_date === "string" || value.user.birth_date === null)) && typeof value.user.postcode === "string") && typeof value.user.is_admin === "boolean"))) && typeof value.access_token === "string") && (value.device_token === undefined || (!("device_token" in value) || typeof value.device_token === "string"))) && (value.pending_email === undefined || (!("pending_email" in value) || typeof value.pending_email === "string"))))));

/**
 * Narrows to AuthAnswer without saying which field failed.
 */
export const isAuthAnswer = (value: unknown): value is AuthAnswer => check_0(value);
