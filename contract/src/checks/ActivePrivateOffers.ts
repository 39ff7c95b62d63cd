// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { ActivePrivateOffers } from '../records';

const check_0 = ((value) => (Array.isArray(value) && value.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && ((("id" in unique_0 && "company_id" in unique_0) && "stamps" in unique_0) && ((Number.isInteger(unique_0.id) && Number.isInteger(unique_0.company_id)) && Number.isInteger(unique_0.stamps))))))));

export const isActivePrivateOffers = (value: unknown): value is ActivePrivateOffers => check_0(value);
