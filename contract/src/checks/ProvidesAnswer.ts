// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { ProvidesAnswer } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("provides" in value && (Array.isArray(value.provides) && value.provides.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && (("name" in unique_0 && "term_taxonomy_id" in unique_0) && (typeof unique_0.name === "string" && Number.isInteger(unique_0.term_taxonomy_id))))))))));

export const isProvidesAnswer = (value: unknown): value is ProvidesAnswer => check_0(value);
