import type { Kysely } from 'kysely';
import type { OfferAvailability } from '@centre/contract';
import type { AppContext } from '../context';
import type { Engine } from '../db/connection';
import { compiledQuery } from '../db/compiledQuery';
import type { Database, OfferRow } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { stampsAtStore } from './stamps';
import { storeIsPublished } from './catalog/published';

const publishedOffer = compiledQuery((db, v: { offerId: number }) =>
  db
    .selectFrom('offers')
    .innerJoin('companies', 'companies.id', 'offers.company_id')
    .selectAll('offers')
    .where('offers.id', '=', v.offerId)
    .where(storeIsPublished),
);

/** Offers of stores that are not published are invisible to visitors. */
export async function findPublishedOffer(db: Kysely<Database>, offerId: number): Promise<OfferRow | undefined> {
  return (await publishedOffer(db, { offerId })).rows[0];
}

/*
 * The offer a claim is for, and whether this visitor holds a claim of it already, in one statement. On
 * PostgreSQL the offer is read under a key-share lock: the lock the claim's own row would take anyway,
 * taken before the offer is read. A console change that turns an unlimited offer into a limited one
 * locks the row to count its claims, so a claim either finishes before that count or waits and then
 * reads the offer as limited, and takes a place.
 */
const publishedOfferToClaim = compiledQuery((db, v: { offerId: number; userId: number }, locking: boolean) => {
  const query = db
    .selectFrom('offers')
    .innerJoin('companies', 'companies.id', 'offers.company_id')
    .selectAll('offers')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('offer_claims')
            .select('offer_claims.id')
            .where('offer_claims.offer_id', '=', v.offerId)
            .where('offer_claims.user_id', '=', v.userId),
        )
        .as('already_claimed'),
    )
    .where('offers.id', '=', v.offerId)
    .where(storeIsPublished);
  return locking ? query.forKeyShare('offers') : query;
});

export function isLimited(offer: OfferRow): offer is OfferRow & { max_total_claims: number } {
  return (offer.max_total_claims ?? 0) > 0;
}

export function isExpired(offer: OfferRow, now: Date): boolean {
  return offer.expiration_date !== null && new Date(offer.expiration_date).getTime() < now.getTime();
}

const claimOf = compiledQuery((db, v: { offerId: number; userId: number }) =>
  db
    .selectFrom('offer_claims')
    .select(['id', 'offer_id', 'user_id', 'num_of_claims', 'created_at'])
    .where('offer_id', '=', v.offerId)
    .where('user_id', '=', v.userId),
);

export async function findClaim(db: Kysely<Database>, offerId: number, userId: number) {
  return (await claimOf(db, { offerId, userId })).rows[0];
}

export async function offerAvailability(
  db: Kysely<Database>,
  offer: OfferRow & { max_total_claims: number },
): Promise<OfferAvailability> {
  const row = await db.selectFrom('offers').select('claims_count').where('id', '=', offer.id).executeTakeFirst();
  const currentClaims = row?.claims_count ?? 0;
  const availableSpots = Math.max(0, offer.max_total_claims - currentClaims);
  return { currentClaims, availableSpots, isFull: availableSpots === 0 };
}

/** Thrown inside a claim's transaction to undo its row when no place was left. */
class OfferFull extends Error {}

export type ClaimOutcome = 'claimed' | 'not_found' | 'already_claimed' | 'expired' | 'not_enough_stamps' | 'full';

/*
 * The claim of a public offer without a limit, running and of a published store, that this visitor has
 * not claimed yet, as one statement that needs no transaction of its own: it writes the claim's row only
 * when every rule holds, so it can only ever claim what the transaction below would claim. A running
 * offer is the same test as the lists' (UTC ISO texts compare as their times). On PostgreSQL the offer is
 * read under the key-share lock the transaction takes: a console change making the offer limited either
 * waits for this claim and counts it, or has locked the row first, and then the row is read again as
 * limited and nothing is written.
 */
const claimOfOpenOffer = compiledQuery(
  (db, v: { offerId: number; userId: number; createdAt: string }, locking: boolean) => {
    const offer = db
      .selectFrom('offers')
      .innerJoin('companies', 'companies.id', 'offers.company_id')
      .select((eb) => [
        'offers.id',
        eb.cast<number>(eb.val(v.userId), 'integer').as('user_id'),
        eb.cast<string>(eb.val(v.createdAt), 'text').as('created_at'),
      ])
      .where('offers.id', '=', v.offerId)
      .where(storeIsPublished)
      .where('offers.is_private', '=', 0)
      .where((eb) => eb.or([eb('offers.max_total_claims', 'is', null), eb('offers.max_total_claims', '<=', 0)]))
      .where((eb) => eb.or([eb('offers.expiration_date', 'is', null), eb('offers.expiration_date', '>=', v.createdAt)]))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('offer_claims')
              .select('offer_claims.id')
              .where('offer_claims.offer_id', '=', v.offerId)
              .where('offer_claims.user_id', '=', v.userId),
          ),
        ),
      );
    return db
      .insertInto('offer_claims')
      .columns(['offer_id', 'user_id', 'created_at'])
      .expression(locking ? offer.forKeyShare('offers') : offer);
  },
);

/**
 * Per database, the offers found limited or private when last read: their claims go to the transaction at
 * once instead of trying the single statement first. Only a guess of which way is quicker; both ways
 * decide from the database alone, so a stale entry costs a statement, never a wrong answer.
 */
const notOpen = new WeakMap<Kysely<Database>, Set<number>>();
const rememberedOffers = 4096;

function offersNotOpen(db: Kysely<Database>): Set<number> {
  let offers = notOpen.get(db);
  if (!offers) notOpen.set(db, (offers = new Set()));
  return offers;
}

function remember(offers: Set<number>, offerId: number, open: boolean): void {
  if (open) {
    offers.delete(offerId);
    return;
  }
  if (offers.size >= rememberedOffers) offers.delete(offers.values().next().value as number);
  offers.add(offerId);
}

/**
 * Claims an offer for a visitor. Most claims are of an open offer (public, without a limit) and take one
 * statement; the rest, and every refusal, go through one transaction that reads the offer and decides.
 * There, a limited offer's places are taken by one conditional update of its stored count, so
 * simultaneous claims of the last place cannot both get it: on PostgreSQL the second update waits for
 * the first transaction and then finds the count at the limit. An unlimited offer's row is not written
 * at all, so its claims never queue behind each other. The place is taken last, after the claim's row is
 * written: the offer's row stays locked from that update to the commit, and every other claim of the
 * offer waits that long. The unique (offer, visitor) pair settles a double claim that slips past the
 * look-up; a full offer rolls the claim's row back.
 */
export async function claimOffer(ctx: AppContext, offerId: number, userId: number): Promise<ClaimOutcome> {
  const createdAt = ctx.now().toISOString();
  const locking = ctx.engine === 'postgres';
  const known = offersNotOpen(ctx.db);
  try {
    if (!known.has(offerId)) {
      const written = await claimOfOpenOffer(ctx.db, { offerId, userId, createdAt }, locking);
      if (Number(written.numAffectedRows) > 0) return 'claimed';
    }
    return await ctx.db.transaction().execute(async (trx) => {
      const offer = (await publishedOfferToClaim(trx, { offerId, userId }, locking)).rows[0];
      if (!offer) return 'not_found';
      remember(known, offerId, !isLimited(offer) && !offer.is_private);
      if (offer.already_claimed) return 'already_claimed';
      if (isExpired(offer, ctx.now())) return 'expired';
      if (offer.is_private && (await stampsAtStore(trx, userId, offer.company_id)) < offer.stamps) {
        return 'not_enough_stamps';
      }
      await insertClaim(trx, { offerId, userId, createdAt });
      if (isLimited(offer) && !(await takePlace(trx, offerId))) throw new OfferFull();
      return 'claimed';
    });
  } catch (error) {
    if (error instanceof OfferFull) return 'full';
    if (isUniqueViolation(error)) return 'already_claimed';
    throw error;
  }
}

const insertClaim = compiledQuery((db, v: { offerId: number; userId: number; createdAt: string }) =>
  db.insertInto('offer_claims').values({ offer_id: v.offerId, user_id: v.userId, created_at: v.createdAt }),
);

const raiseClaimsCount = compiledQuery((db, v: { offerId: number }) =>
  db
    .updateTable('offers')
    .set((eb) => ({ claims_count: eb('claims_count', '+', 1) }))
    .where('id', '=', v.offerId)
    .where((eb) => eb('claims_count', '<', eb.ref('max_total_claims'))),
);

async function takePlace(trx: Kysely<Database>, offerId: number): Promise<boolean> {
  return Number((await raiseClaimsCount(trx, { offerId })).numAffectedRows) > 0;
}

/**
 * A leaving visitor's unredeemed claims free their places, in the transaction that deletes the claims. A
 * claim redeemed even once was used: its place stays taken, as its redemptions stay in the store's figures.
 */
export async function releasePlacesOf(trx: Kysely<Database>, engine: Engine, userId: number): Promise<void> {
  if (engine === 'postgres') {
    // A claim of theirs still in flight holds a share lock on the visitor's row: waiting for it here
    // means its claim is among those released, not deleted later by the cascade without its place.
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
  await trx
    .updateTable('offers')
    .set((eb) => ({ claims_count: eb('claims_count', '-', 1) }))
    .where('max_total_claims', '>', 0)
    .where('id', 'in', (eb) =>
      eb.selectFrom('offer_claims').select('offer_id').where('user_id', '=', userId).where('num_of_claims', '=', 0),
    )
    .execute();
}

export type RedeemOutcome = { kind: 'redeemed'; numOfClaims: number } | { kind: 'used_up' };

export interface Redemption {
  claimId: number;
  maxNumClaims: number;
  offerId: number;
  companyId: number;
  userId: number;
  adminId: number;
}

/**
 * One redemption of a claim. The limit is part of the one update statement, so simultaneous
 * redemptions can never push the count past it; the redemption's own row is written in the same
 * transaction, so the figures by day and store never miss one or count one that did not happen.
 */
export async function redeemClaim(ctx: Pick<AppContext, 'db' | 'now'>, r: Redemption): Promise<RedeemOutcome> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('offer_claims')
      .set((eb) => ({ num_of_claims: eb('num_of_claims', '+', 1) }))
      .where('id', '=', r.claimId)
      .where('num_of_claims', '<', r.maxNumClaims)
      .returning('num_of_claims')
      .executeTakeFirst();
    if (!row) return { kind: 'used_up' } as const;
    await trx
      .insertInto('redemptions')
      .values({
        claim_id: r.claimId,
        offer_id: r.offerId,
        company_id: r.companyId,
        user_id: r.userId,
        admin_id: r.adminId,
        created_at: ctx.now().toISOString(),
      })
      .execute();
    return { kind: 'redeemed', numOfClaims: row.num_of_claims } as const;
  });
}
