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

/** The look-up's answer as the stamp screen shows it. */
export function scannedUserOf({ users, stamps, user_id }: AdminUserStamps): ScannedUser {
  return { id: user_id, first_name: users.first_name, last_name: users.last_name, email: users.email, user_stamps: stamps };
}

/** A claim may be redeemed no more than its offer's `max_num_claims` times. */
export function redemptionCounts(claim: AdminOfferClaim) {
  const made = claim.num_of_claims;
  const allowed = claim.offers.max_num_claims;
  return { made, allowed, remaining: allowed - made, limitReached: made >= allowed };
}
