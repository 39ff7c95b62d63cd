import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database, OfferRow } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { stampsAtStore } from './stamps';

/** Offers of stores that are not published are invisible to visitors. */
export async function findPublishedOffer(db: Kysely<Database>, offerId: number): Promise<OfferRow | undefined> {
  return db
    .selectFrom('offers')
    .innerJoin('companies', 'companies.id', 'offers.company_id')
    .selectAll('offers')
    .where('offers.id', '=', offerId)
    .where('companies.published', '=', 1)
    .executeTakeFirst();
}

export function isLimited(offer: OfferRow): offer is OfferRow & { max_total_claims: number } {
  return (offer.max_total_claims ?? 0) > 0;
}

export function isExpired(offer: OfferRow, now: Date): boolean {
  return offer.expiration_date !== null && new Date(offer.expiration_date).getTime() < now.getTime();
}

export async function findClaim(db: Kysely<Database>, offerId: number, userId: number) {
  return db
    .selectFrom('offer_claims')
    .select(['id', 'offer_id', 'user_id', 'num_of_claims', 'created_at'])
    .where('offer_id', '=', offerId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

async function countClaims(db: Kysely<Database>, offerId: number): Promise<number> {
  const row = await db
    .selectFrom('offer_claims')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('offer_id', '=', offerId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export const OfferAvailability = Type.Object({
  currentClaims: Type.Integer(),
  availableSpots: Type.Integer(),
  isFull: Type.Boolean(),
});
export type OfferAvailability = Static<typeof OfferAvailability>;

export async function offerAvailability(
  db: Kysely<Database>,
  offer: OfferRow & { max_total_claims: number },
): Promise<OfferAvailability> {
  const currentClaims = await countClaims(db, offer.id);
  const availableSpots = Math.max(0, offer.max_total_claims - currentClaims);
  return { currentClaims, availableSpots, isFull: availableSpots === 0 };
}

export type ClaimOutcome = 'claimed' | 'not_found' | 'already_claimed' | 'expired' | 'not_enough_stamps' | 'full';

/**
 * Claims an offer for a visitor. On PostgreSQL the offer row is locked first, so simultaneous claims
 * of one offer take turns and each counts the places after the previous one committed; SQLite runs
 * one transaction at a time on its single connection. The unique (offer, visitor) pair settles any
 * double claim that still slips through.
 */
export async function claimOffer(ctx: AppContext, offerId: number, userId: number): Promise<ClaimOutcome> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      if (ctx.engine === 'postgres') {
        // NO KEY UPDATE queues the claimers without blocking inserts elsewhere that merely reference the offer.
        await trx.selectFrom('offers').select('id').where('id', '=', offerId).forNoKeyUpdate().execute();
      }
      const offer = await findPublishedOffer(trx, offerId);
      if (!offer) return 'not_found';
      if (await findClaim(trx, offerId, userId)) return 'already_claimed';
      if (isExpired(offer, ctx.now())) return 'expired';
      if (offer.is_private && (await stampsAtStore(trx, userId, offer.company_id)) < offer.stamps) {
        return 'not_enough_stamps';
      }
      if (isLimited(offer) && (await countClaims(trx, offerId)) >= offer.max_total_claims) return 'full';
      await trx
        .insertInto('offer_claims')
        .values({ offer_id: offerId, user_id: userId, created_at: ctx.now().toISOString() })
        .execute();
      return 'claimed';
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'already_claimed';
    throw error;
  }
}

export type RedeemOutcome = { kind: 'redeemed'; numOfClaims: number } | { kind: 'used_up' };

/**
 * One redemption of a claim. The limit is part of the one update statement, so simultaneous
 * redemptions can never push the count past it.
 */
export async function redeemClaim(db: Kysely<Database>, claimId: number, maxNumClaims: number): Promise<RedeemOutcome> {
  const row = await db
    .updateTable('offer_claims')
    .set((eb) => ({ num_of_claims: eb('num_of_claims', '+', 1) }))
    .where('id', '=', claimId)
    .where('num_of_claims', '<', maxNumClaims)
    .returning('num_of_claims')
    .executeTakeFirst();
  return row ? { kind: 'redeemed', numOfClaims: row.num_of_claims } : { kind: 'used_up' };
}
