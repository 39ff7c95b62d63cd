// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { CreatedAppointment } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ("id" in value && Number.isInteger(value.id))));

export const isCreatedAppointment = (value: unknown): value is CreatedAppointment => check_0(value);
