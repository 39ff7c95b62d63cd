// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { OfferClaim } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && (((((("id" in value && "offer_id" in value) && "user_id" in value) && "num_of_claims" in value) && "created_at" in value) && "qr_code" in value) && (((((Number.isInteger(value.id) && Number.isInteger(value.offer_id)) && Number.isInteger(value.user_id)) && Number.isInteger(value.num_of_claims)) && typeof value.created_at === "string") && typeof value.qr_code === "string"))));

export const isOfferClaim = (value: unknown): value is OfferClaim => check_0(value);
