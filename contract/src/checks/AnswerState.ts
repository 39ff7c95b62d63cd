// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { AnswerState } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("answerExist" in value && typeof value.answerExist === "boolean")));

export const isAnswerState = (value: unknown): value is AnswerState => check_0(value);
