// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.
/* eslint-disable */
// @ts-nocheck
import type { AdminUserStamps } from '../records';

const check_0 = ((value) => ((typeof value === "object" && value !== null && !(Array.isArray(value))) && ((("users" in value && "stamps" in value) && "user_id" in value) && ((((typeof value.users === "object" && value.users !== null && !(Array.isArray(value.users))) && ((("first_name" in value.users && "last_name" in value.users) && "email" in value.users) && ((typeof value.users.first_name === "string" && typeof value.users.last_name === "string") && typeof value.users.email === "string"))) && Number.isInteger(value.stamps)) && Number.isInteger(value.user_id)))));

export const isAdminUserStamps = (value: unknown): value is AdminUserStamps => check_0(value);
