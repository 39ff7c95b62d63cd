// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { LatestQuestionnaire } from '../records';

const check_0 = ((value) => (Array.isArray(value) && value.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && ((("id" in unique_0 && "title" in unique_0) && "metadata_schema" in unique_0) && ((Number.isInteger(unique_0.id) && typeof unique_0.title === "string") && ((typeof unique_0.metadata_schema === "object" && unique_0.metadata_schema !== null && !(Array.isArray(unique_0.metadata_schema))) && ("form" in unique_0.metadata_schema && true)))))))));

export const isLatestQuestionnaire = (value: unknown): value is LatestQuestionnaire => check_0(value);
