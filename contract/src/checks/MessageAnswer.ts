// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { MessageAnswer } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("message" in value && typeof value.message === "string")));

export const isMessageAnswer = (value: unknown): value is MessageAnswer => check_0(value);
