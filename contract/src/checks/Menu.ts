// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { Menu } from '../records';

const check_0 = ((value) => (Array.isArray(value) && value.every((unique_0, index) => (((typeof unique_0 === "object" && unique_0 !== null && !(Array.isArray(unique_0))) && ("url" in unique_0 && typeof unique_0.url === "string"))))));

export const isMenu = (value: unknown): value is Menu => check_0(value);
