/*
 * Lists, reads, creates, changes and deletes the offers of the console, each call limited to the
 * rows the signed-in user may reach. Reads go in two steps: a query bound by reach and filters
 * yields ids, then one shared loader turns ids into full records with counts and texts. Writes run
 * in one transaction that first announces the catalogue change, then checks, writes and records
 * the audit entry, so a refusal thrown on the way undoes all of it. Create and update read the
 * offer back after the commit; delete returns the record it read before removing the row.
 */
import { Type, type Static } from 'typebox';
import { sql, type Kysely, type Updateable } from 'kysely';
import type { AppContext } from '../../context';
import type { ConsoleUser } from '../../auth/guard';
import type { Database, OffersTable } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { conflict, invalidFields } from '../../http/errors';
import { Id } from '../catalog/ids';
import { recordAudit } from './audit';
import { foldedContains } from './folding';
import { idList, pageOf } from './listing';
import { chosenStore, found, lockingOn, StateFilter, storeOf } from './reach';
import { checkStoreExists, ExpirationDate, expirationOf, stateCondition } from './schedule';
import { textRows, TextsInput, textsOf, TextsRecord, textsRecord, writeTexts } from './texts';
import { catalogChanged } from '../catalog/changes';

/**
 * A Kysely transaction is a Kysely too, so helpers taking this type run on the plain connection or
 * inside a transaction.
 */
type Db = Kysely<Database>;

/**
 * What the console receives. A null max_total_claims means no limit, and claims_count is counted
 * from the claim rows, not read from the stored column of that name.
 */
export const OfferRecord = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  is_private: Type.Boolean(),
  stamps: Type.Integer(),
  max_total_claims: Type.Union([Type.Integer(), Type.Null()]),
  max_num_claims: Type.Integer(),
  expiration_date: Type.Union([Type.String(), Type.Null()]),
  texts: TextsRecord,
  /** Visitors who claimed the offer. */
  claims_count: Type.Integer(),
  /** Times its claims were redeemed. */
  redemptions: Type.Integer(),
});
export type OfferRecord = Static<typeof OfferRecord>;

/**
 * The accepted ranges, shared by create and update so the two can't drift apart. A limit is either
 * null or at least 1; 0 is refused here although stored rows may hold it.
 */
const offerFields = {
  company_id: Id,
  is_private: Type.Boolean(),
  stamps: Type.Integer({ minimum: 0, maximum: 1000 }),
  max_total_claims: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.Null()]),
  max_num_claims: Type.Integer({ minimum: 1, maximum: 1000 }),
  expiration_date: ExpirationDate,
  texts: TextsInput,
};

/**
 * Only the texts are required; createOffer fills in the rest.
 */
export const NewOffer = Type.Object({
  ...offerFields,
  company_id: Type.Optional(offerFields.company_id),
  is_private: Type.Optional(offerFields.is_private),
  stamps: Type.Optional(offerFields.stamps),
  max_total_claims: Type.Optional(offerFields.max_total_claims),
  max_num_claims: Type.Optional(offerFields.max_num_claims),
  expiration_date: Type.Optional(offerFields.expiration_date),
});
export type NewOffer = Static<typeof NewOffer>;

/** What is given replaces the stored value; what is left out (the read-only counts among it) stays. */
export const OfferChanges = Type.Partial(Type.Object(offerFields));
export type OfferChanges = Static<typeof OfferChanges>;

/**
 * Each sortable name needs an entry in the sortBy of offerPage: pageOf falls back to the id column
 * for a name it can't find there, without an error.
 */
export const offerListSpec: ListSpec = {
  sortable: ['id', 'expiration_date', 'company_id', 'claims_count'],
  defaultOrder: 'DESC',
  filters: { q: Type.String({ maxLength: 200 }), company_id: Id, state: StateFilter, is_private: Type.Boolean() },
};

const texts = {
  inUse:
    'Η προσφορά έχει διεκδικήσεις ή είναι στα αγαπημένα επισκεπτών και δεν διαγράφεται. Ορίστε μια ημερομηνία λήξης ώστε να λήξει, αντί να τη διαγράψετε.',
  // Greek needs the singular for exactly one claim: 1 gives «1 διεκδίκηση», 3 gives «3
  // διεκδικήσεις».
  belowTaken: (taken: number) =>
    `Η προσφορά έχει ήδη ${taken} ${taken === 1 ? 'διεκδίκηση' : 'διεκδικήσεις'}· το όριο δεν μπορεί να είναι μικρότερο από ${taken}.`,
} as const;

/**
 * A correlated subquery, so it works only in a statement whose outer table goes by the name
 * offers. It serves as a selected column, a sort key, a condition and a value to store.
 */
const claimsOfOffer = sql<number>`(select count(*) from offer_claims where offer_claims.offer_id = offers.id)`;

/**
 * The starting point of the reads that must respect reach. An undefined store adds no condition,
 * so such a user sees the offers of every store.
 */
const reachable = (db: Db, user: ConsoleUser) => {
  const own = storeOf(user);
  const query = db.selectFrom('offers');
  return own === undefined ? query : query.where('offers.company_id', '=', own);
};

export function offerPage(ctx: AppContext, user: ConsoleUser, request: ListRequest) {
  const { db } = ctx;
  return pageOf<{ id: number }, ReturnType<typeof reachable>>(request, {
    from: reachable(db, user),
    // Each condition narrows the same query, so filters combine with AND, and a company_id outside
    // the user's own store simply yields no rows.
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('offers.id', 'in', idList(f.id));
      if (typeof f.company_id === 'number') q = q.where('offers.company_id', '=', f.company_id);
      // The flag is stored as 1 or 0, so the boolean is translated before comparing.
      if (typeof f.is_private === 'boolean') q = q.where('offers.is_private', '=', f.is_private ? 1 : 0);
      if (f.state === 'running' || f.state === 'expired') q = q.where(stateCondition('offers.expiration_date', f.state, ctx.now()));
      if (typeof f.q === 'string' && f.q.trim()) {
        const text = f.q.trim();
        // An exists test instead of a join: an offer with matching titles in two text rows still
        // appears once and adds one to the total.
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('offer_texts')
              .select('offer_texts.offer_id')
              .whereRef('offer_texts.offer_id', '=', 'offers.id')
              .where(foldedContains('offer_texts.title', text)),
          ),
        );
      }
      return q;
    },
    sortBy: { id: 'offers.id', expiration_date: 'offers.expiration_date', company_id: 'offers.company_id', claims_count: claimsOfOffer },
    idColumn: 'offers.id',
    // Only ids are paged; offerRecords then loads the full records for that page alone.
    select: (query) => query.select('offers.id'),
  }).then(async (page) => ({ rows: await offerRecords(db, page.rows.map((r) => r.id)), total: page.total }));
}

/**
 * Returns records in the order of the ids given, which is how a page keeps its sorting.
 */
async function offerRecords(db: Db, ids: number[]): Promise<OfferRecord[]> {
  // An empty page, or an offer findOffer could not reach, ends here; an empty IN list is not valid
  // SQL on every engine.
  if (ids.length === 0) return [];
  // Inside this function texts means the loaded offer texts and hides the message table of the
  // module.
  const [rows, texts] = await Promise.all([
    db
      .selectFrom('offers')
      .select([
        'id',
        'company_id',
        'is_private',
        'stamps',
        'max_total_claims',
        'max_num_claims',
        'expiration_date',
        claimsOfOffer.as('claims_count'),
        sql<number>`(select count(*) from redemptions where redemptions.offer_id = offers.id)`.as('redemptions'),
      ])
      .where('id', 'in', ids)
      .execute(),
    textsOf(db, 'offer_texts', ids),
  ]);
  // An IN condition promises no row order, so rows are looked up by id and put back in the order
  // asked for.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    // A row deleted since the ids were read is left out instead of failing the whole page.
    if (!row) return [];
    return [
      {
        ...row,
        is_private: row.is_private === 1,
        // Stored 0 or below has always meant no limit.
        max_total_claims: (row.max_total_claims ?? 0) > 0 ? row.max_total_claims : null,
        claims_count: Number(row.claims_count),
        redemptions: Number(row.redemptions),
        texts: textsRecord(texts.get(id)),
      },
    ];
  });
}

/**
 * Reach is checked by the first query; an offer that is absent and one that belongs to another
 * store both arrive at found() as undefined.
 */
export async function findOffer(db: Db, user: ConsoleUser, id: number): Promise<OfferRecord> {
  const row = await reachable(db, user).select('offers.id').where('offers.id', '=', id).executeTakeFirst();
  return found((await offerRecords(db, row ? [row.id] : []))[0]);
}

export async function createOffer(ctx: AppContext, user: ConsoleUser, input: NewOffer): Promise<OfferRecord> {
  const companyId = chosenStore(user, input.company_id);
  const rows = textRows(input.texts);
  // Read once, so created_at and the audit entry carry the same moment.
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    await checkStoreExists(trx, companyId);
    const row = await trx
      .insertInto('offers')
      .values({
        company_id: companyId,
        is_private: input.is_private ? 1 : 0,
        stamps: input.stamps ?? 0,
        max_total_claims: input.max_total_claims ?? null,
        max_num_claims: input.max_num_claims ?? 1,
        expiration_date: expirationOf(input.expiration_date),
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The texts need the id the insert has just returned, so they come after it.
    await writeTexts(trx, 'offer_texts', row.id, rows);
    await recordAudit(trx, { user, resource: 'offers', recordId: row.id, action: 'create', at: now });
    return row.id;
  });
  return findOffer(ctx.db, user, id);
}

/**
 * A change of the limit keeps the places true under simultaneous claims. A limited offer's places are
 * its stored count, which each claim raises with a conditional update: the new limit is set by an update
 * that holds only while the count fits under it, so a claim landing meanwhile is either counted or waits.
 * An unlimited offer keeps no count, so one becoming limited is counted here, with its row locked first
 * so that claims in flight are finished and counted, and later ones find it limited.
 */
async function setLimit(trx: Db, ctx: AppContext, id: number, wasLimited: boolean, limit: number | null): Promise<void> {
  // Removing the limit can't conflict with existing claims, so it needs no condition; the stored
  // count goes back to 0.
  if (limit === null) {
    await trx.updateTable('offers').set({ max_total_claims: null, claims_count: 0 }).where('id', '=', id).execute();
    return;
  }
  if (wasLimited) {
    // With 7 places taken, a limit of 7 passes and a limit of 5 matches no row, which is how the
    // refusal is noticed.
    const changed = await trx
      .updateTable('offers')
      .set({ max_total_claims: limit })
      .where('id', '=', id)
      .where('claims_count', '<=', limit)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) await refuseLimit(trx, id);
    return;
  }
  if (lockingOn(ctx.engine)) await trx.selectFrom('offers').select('id').where('id', '=', id).forUpdate().execute();
  // The count is stored together with the limit, so the conditional updates of later claims start
  // from the true number. With 12 claim rows a limit of 10 changes nothing and is refused.
  const changed = await trx
    .updateTable('offers')
    .set({ max_total_claims: limit, claims_count: claimsOfOffer })
    .where('id', '=', id)
    .where(claimsOfOffer, '<=', limit)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) await refuseLimit(trx, id);
}

/**
 * Always throws. The claims are counted again for the message, and the throw rolls back the
 * caller's transaction, including fields already updated in it.
 */
async function refuseLimit(trx: Db, id: number): Promise<never> {
  const row = await trx.selectFrom('offers').select(claimsOfOffer.as('taken')).where('id', '=', id).executeTakeFirstOrThrow();
  throw invalidFields({ max_total_claims: texts.belowTaken(Number(row.taken)) });
}

export async function updateOffer(ctx: AppContext, user: ConsoleUser, id: number, input: OfferChanges): Promise<OfferRecord> {
  const rows = input.texts === undefined ? undefined : textRows(input.texts);
  await ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    const current = found(
      await reachable(trx, user).select(['offers.id', 'offers.company_id', 'offers.max_total_claims']).where('offers.id', '=', id).executeTakeFirst(),
    );
    // Left out, the store stays as it is; the existence check below runs only when the offer
    // really moves.
    const companyId = input.company_id === undefined ? current.company_id : chosenStore(user, input.company_id);
    if (companyId !== current.company_id) await checkStoreExists(trx, companyId);
    // company_id is always set, so the update has at least one column even when the request
    // carries only texts or a limit.
    const changes: Updateable<OffersTable> = { company_id: companyId };
    if (input.is_private !== undefined) changes.is_private = input.is_private ? 1 : 0;
    if (input.stamps !== undefined) changes.stamps = input.stamps;
    if (input.max_num_claims !== undefined) changes.max_num_claims = input.max_num_claims;
    if (input.expiration_date !== undefined) changes.expiration_date = expirationOf(input.expiration_date);
    await trx.updateTable('offers').set(changes).where('id', '=', id).execute();
    const wasLimited = (current.max_total_claims ?? 0) > 0;
    // Compared after reading a stored 0 or below as null: stored 0 with null sent is no change,
    // and neither is 50 with 50. Only a real difference reaches setLimit.
    if (input.max_total_claims !== undefined && input.max_total_claims !== (wasLimited ? current.max_total_claims : null)) {
      await setLimit(trx, ctx, id, wasLimited, input.max_total_claims);
    }
    if (rows) await writeTexts(trx, 'offer_texts', id, rows);
    await recordAudit(trx, { user, resource: 'offers', recordId: id, action: 'update', at: ctx.now() });
  });
  return findOffer(ctx.db, user, id);
}

/** An offer visitors claimed or keep among their favourites stays; it can be given an end instead. */
export async function deleteOffer(ctx: AppContext, user: ConsoleUser, id: number): Promise<OfferRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    // Taken before the checks, so other transactions that need to lock or update this row wait
    // until the delete is settled.
    if (lockingOn(ctx.engine)) await trx.selectFrom('offers').select('id').where('id', '=', id).forUpdate().execute();
    // Enforces the user's reach and keeps the record to return, since it can't be read once the
    // row is gone.
    const record = await findOffer(trx, user, id);
    const used = await trx
      .selectNoFrom((eb) => [
        eb
          .or([
            eb.exists(trx.selectFrom('offer_claims').select('id').where('offer_id', '=', id)),
            eb.exists(trx.selectFrom('redemptions').select('id').where('offer_id', '=', id)),
            eb.exists(trx.selectFrom('favorite_offers').select('user_id').where('offer_id', '=', id)),
          ])
          .as('used'),
      ])
      .executeTakeFirstOrThrow();
    // Tested for truth and not against true, because SQLite gives 1 or 0 where PostgreSQL gives a
    // boolean.
    if (used.used) throw conflict(texts.inUse);
    await trx.deleteFrom('offers').where('id', '=', id).execute();
    await recordAudit(trx, { user, resource: 'offers', recordId: id, action: 'delete', at: ctx.now() });
    return record;
  });
}
