// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { AdminOfferClaim } from '../records';

/**
 * The object test has to come first: typeof null is "object", and "in" throws on a primitive, so
 * && must stop before either is reached. The nested users and offers are tested the same way.
 * Unnamed keys are ignored, so an answer with an added field passes, while claim_id "7" or 1.5
 * fails because Number.isInteger converts nothing.
 */
const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ((((((("id" in value && "claim_id" in value) && "user_id" in value) && "offer_id" in value) && "num_of_claims" in value) && "users" in value) && "offers" in value) && ((((((Number.isInteger(value.id) && Number.isInteger(value.claim_id)) && Number.isInteger(value.user_id)) && Number.isInteger(value.offer_id)) && Number.isInteger(value.num_of_claims)) && ((typeof value.users === "object" && value.users !== null && !(Array.isArray(value.users))) && ((("first_name" in value.users && "last_name" in value.users) && "email" in value.users) && ((typeof value.users.first_name === "string" && typeof value.users.last_name === "string") && typeof value.users.email === "string")))) && ((typeof value.offers === "object" && value.offers !== null && !(Array.isArray(value.offers))) && ((("id" in value.offers && "max_num_claims" in value.offers) && "title" in value.offers) && ((Number.isInteger(value.offers.id) && Number.isInteger(value.offers.max_num_claims)) && typeof value.offers.title === "string")))))));

/**
 * Gives a verdict only: extra keys stay on the value.
 */
export const isAdminOfferClaim = (value: unknown): value is AdminOfferClaim => check_0(value);
