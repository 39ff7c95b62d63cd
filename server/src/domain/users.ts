import type { SessionUser } from '@centre/contract';
import type { UserRow } from '../db/schema';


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
