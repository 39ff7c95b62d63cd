import type { Id } from '../service/endpoints';
import type { AdminOfferClaim, AdminUserStamps } from '../service/records';

/** The looked-up visitor on the stamp screen; the stamp goes to `id`, the service's own user id. */
export interface ScannedUser {
  id: Id;
  first_name: string;
  last_name: string;
  email: string;
  user_stamps: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** An answer without the ids a confirmation needs counts as a failed look-up: there is no one to act for. */
export function scannedUserOf(answer: AdminUserStamps): ScannedUser {
  const { users, stamps, user_id } = (answer ?? {}) as Partial<AdminUserStamps>;
  if (!isId(user_id)) throw new Error('the visitor look-up answered without a user_id');
  return {
    id: user_id,
    first_name: text(users?.first_name),
    last_name: text(users?.last_name),
    email: text(users?.email),
    user_stamps: count(stamps),
  };
}

export function checkedClaim(answer: AdminOfferClaim): AdminOfferClaim {
  const claim = (answer ?? {}) as Partial<AdminOfferClaim>;
  if (!isId(claim.user_id) || !isId(claim.offer_id)) throw new Error('the claim look-up answered without user_id and offer_id');
  return answer;
}

/** A claim may be redeemed no more than its offer's `max_num_claims` times. */
export function redemptionCounts(claim: AdminOfferClaim) {
  const made = count(claim.num_of_claims);
  const allowed = count(claim.offers?.max_num_claims);
  return { made, allowed, remaining: allowed - made, limitReached: made >= allowed };
}
