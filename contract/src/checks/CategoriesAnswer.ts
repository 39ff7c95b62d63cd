// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { CategoriesAnswer } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("categories" in value && (Array.isArray(value.categories) && value.categories.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && ((("category_id" in unique_0 && "category" in unique_0) && "count" in unique_0) && ((Number.isInteger(unique_0.category_id) && typeof unique_0.category === "string") && Number.isInteger(unique_0.count))))))))));

export const isCategoriesAnswer = (value: unknown): value is CategoriesAnswer => check_0(value);
