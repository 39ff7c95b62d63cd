// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { StampsAnswer } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("stamps" in value && (Array.isArray(value.stamps) && value.stamps.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && (("company_id" in unique_0 && "_sum" in unique_0) && (Number.isInteger(unique_0.company_id) && ((typeof unique_0._sum === "object" && unique_0._sum !== null && !(Array.isArray(unique_0._sum))) && ("stamps" in unique_0._sum && Number.isInteger(unique_0._sum.stamps))))))))))));

export const isStampsAnswer = (value: unknown): value is StampsAnswer => check_0(value);
