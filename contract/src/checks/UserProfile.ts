// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { UserProfile } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && (("user_stamps" in value && "qr" in value) && (Number.isInteger(value.user_stamps) && typeof value.qr === "string"))));

export const isUserProfile = (value: unknown): value is UserProfile => check_0(value);
