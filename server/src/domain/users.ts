import { Type, type Static } from 'typebox';
import type { UserRow } from '../db/schema';

/** The signed-in user as the app keeps it in its "user" cookie. */
export const SessionUser = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  birth_date: Type.Union([Type.String(), Type.Null()]),
  postcode: Type.String(),
  is_admin: Type.Boolean(),
});
export type SessionUser = Static<typeof SessionUser>;

type SessionUserColumns = Pick<UserRow, 'id' | 'email' | 'first_name' | 'last_name' | 'birth_date' | 'postcode' | 'is_admin'>;

// Built field by field so that the password hash and token version never leave the service.
export function toSessionUser(row: SessionUserColumns): SessionUser {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    birth_date: row.birth_date,
    postcode: row.postcode,
    is_admin: Boolean(row.is_admin),
  };
}
