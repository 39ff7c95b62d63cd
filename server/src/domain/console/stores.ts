/*
 * Lists, reads, creates, changes and deletes the console's store records, each put together from
 * the companies row and its provides, menu and pictures. List, single read and update start from
 * one query narrowed to the caller's reach, so a store outside it looks the same as one that does
 * not exist. Writes check plain input first, then work in one transaction: references, the
 * companies row, its parts, the audit entry. A create or update reads its answer back once that
 * transaction is done, while a delete has to read the record before removing it.
 */
import { Type, type Static } from 'typebox';
import { sql, type Kysely, type Updateable } from 'kysely';
import type { AppContext } from '../../context';
import type { ConsoleUser } from '../../auth/guard';
import type { CompaniesTable, Database } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { conflict, invalidFields, messages } from '../../http/errors';
import { Id } from '../catalog/ids';
import { isEmailAddress } from '../accountInput';
import { foldForSearch } from '../text';
import { recordAudit } from './audit';
import { containsFolded, idList, pageOf } from './listing';
import { found, lockingOn, PictureUrl, storeOf } from './reach';
import { cleanDescription } from './richText';
import { catalogChanged } from '../catalog/changes';

type Db = Kysely<Database>;

/**
 * Null is a value of its own here: in a change it clears the column, while leaving the field out
 * keeps what is stored.
 */
const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
/**
 * Null removes the menu; see writeParts.
 */
const MenuUrl = Type.Union([Type.String({ pattern: '^(/media/|https?://)', maxLength: 2000 }), Type.Null()]);

/**
 * The shape storeRecords builds, not the companies row: published is a boolean made from 0 or 1,
 * and the last three fields come from other tables.
 */
export const StoreRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  category_id: Type.Integer(),
  description: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.Union([Type.String(), Type.Null()]),
  phone1: Type.Union([Type.String(), Type.Null()]),
  email: Type.String(),
  published: Type.Boolean(),
  provide_ids: Type.Array(Type.Integer()),
  menu_url: Type.Union([Type.String(), Type.Null()]),
  images: Type.Array(Type.Object({ url: Type.String() })),
});
export type StoreRecord = Static<typeof StoreRecord>;

/**
 * Shared by NewStore and StoreChanges, so a limit changed here holds for both creating and
 * updating.
 */
const storeFields = {
  title: Type.String({ maxLength: 200 }),
  category_id: Id,
  description: Type.String({ maxLength: 100_000 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  address: NullableText(300),
  phone1: NullableText(50),
  email: Type.String({ maxLength: 254 }),
  published: Type.Boolean(),
  provide_ids: Type.Array(Id, { maxItems: 100 }),
  menu_url: MenuUrl,
  images: Type.Array(Type.Object({ url: PictureUrl }), { maxItems: 50 }),
};

/** What a new store needs; the rest has a default. */
export const NewStore = Type.Object({
  ...storeFields,
  description: Type.Optional(storeFields.description),
  address: Type.Optional(storeFields.address),
  phone1: Type.Optional(storeFields.phone1),
  email: Type.Optional(storeFields.email),
  published: Type.Optional(storeFields.published),
  provide_ids: Type.Optional(storeFields.provide_ids),
  menu_url: Type.Optional(storeFields.menu_url),
  images: Type.Optional(storeFields.images),
});
export type NewStore = Static<typeof NewStore>;

/** A change: what is given replaces the stored value, what is left out stays (the console sends the whole record). */
export const StoreChanges = Type.Partial(Type.Object(storeFields));
export type StoreChanges = Static<typeof StoreChanges>;

/**
 * Each sortable name needs its entry in sortBy in storePage, and each filter has an effect only
 * through the code that reads it there.
 */
export const storeListSpec: ListSpec = {
  sortable: ['title', 'id', 'category_id', 'published'],
  filters: {
    q: Type.String({ maxLength: 200 }),
    category_id: Id,
    published: Type.Boolean(),
  },
};

const texts = {
  centreOnly: 'Η δημοσίευση, η κατηγορία και η θέση του καταστήματος αλλάζουν μόνο από τους υπεύθυνους του κέντρου.',
  noCategory: 'Η κατηγορία δεν υπάρχει.',
  noProvide: 'Μία από τις παροχές δεν υπάρχει.',
  badEmail: 'Μη έγκυρη διεύθυνση email.',
  inUse:
    'Το κατάστημα έχει σφραγίδες, διεκδικήσεις προσφορών, αιτήματα ραντεβού ή αγαπημένα επισκεπτών και δεν διαγράφεται. Καταργήστε τη δημοσίευσή του αντί να το διαγράψετε.',
} as const;

/**
 * An operator's storeOf is undefined, which leaves the query open to all stores; a store
 * administrator's adds a condition on the id. A store out of reach then simply gives no row, and
 * found turns that into a 404.
 */
const reachable = (db: Db, user: ConsoleUser) => {
  const own = storeOf(user);
  const query = db.selectFrom('companies');
  return own === undefined ? query : query.where('companies.id', '=', own);
};

/**
 * Works in two steps: pageOf picks the ids of the page and the total, then storeRecords loads the
 * full records of just those ids. Sorting by category_id orders by the category's name, not its
 * number.
 */
export function storePage(db: Db, user: ConsoleUser, request: ListRequest) {
  return pageOf<{ id: number }, ReturnType<typeof reachable>>(request, {
    from: reachable(db, user),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('companies.id', 'in', idList(f.id));
      // A search of nothing but spaces is treated as no search. The match is against search_title,
      // which companyColumns keeps as the folded title.
      if (typeof f.q === 'string' && f.q.trim()) q = q.where(containsFolded('companies.search_title', f.q.trim()));
      if (typeof f.category_id === 'number') q = q.where('companies.category_id', '=', f.category_id);
      // The type is tested rather than the value, since false is a real filter here: it asks for
      // the unpublished stores, stored as 0.
      if (typeof f.published === 'boolean') q = q.where('companies.published', '=', f.published ? 1 : 0);
      return q;
    },
    sortBy: {
      title: 'companies.search_title',
      id: 'companies.id',
      category_id: sql`(select name from categories where categories.id = companies.category_id)`,
      published: 'companies.published',
    },
    idColumn: 'companies.id',
    // Ids are enough, because storeRecords reads the rest and keeps their order.
    select: (query) => query.select('companies.id'),
  }).then(async (page) => ({ rows: await storeRecords(db, page.rows.map((r) => r.id)), total: page.total }));
}

/** The records of the given stores, in the order given, with their provides, menu and pictures. */
async function storeRecords(db: Db, ids: number[]): Promise<StoreRecord[]> {
  // PostgreSQL rejects an empty "in ()", so an empty page or a store not found must stop here.
  if (ids.length === 0) return [];
  // Four separate queries rather than one join: a store with 3 provides and 4 pictures would come
  // out of a join as 12 rows.
  const [rows, provides, menus, images] = await Promise.all([
    db
      .selectFrom('companies')
      .select(['id', 'title', 'category_id', 'description', 'lat', 'lng', 'address', 'phone1', 'email', 'published'])
      .where('id', 'in', ids)
      .execute(),
    db.selectFrom('company_provides').select(['company_id', 'provide_id']).where('company_id', 'in', ids).orderBy('provide_id').execute(),
    db.selectFrom('menus').select(['company_id', 'url']).where('company_id', 'in', ids).orderBy('id').execute(),
    db
      .selectFrom('company_images')
      .select(['company_id', 'url'])
      .where('company_id', 'in', ids)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  // The companies query has no order of its own, so the rows are looked up by id.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // The given ids lead, which keeps the page's sorting: for ids 7, 3 the answer is 7 then 3,
  // whichever row the database returned first.
  return ids.flatMap((id) => {
    const row = byId.get(id);
    // An id without a row is dropped, so the result can be shorter than the ids given.
    if (!row) return [];
    // Provides keep the order of their ids and pictures that of their position, as queried above.
    // Should a store have several menus, the one with the lowest id is shown.
    return [
      {
        ...row,
        published: row.published === 1,
        provide_ids: provides.filter((p) => p.company_id === id).map((p) => p.provide_id),
        menu_url: menus.find((m) => m.company_id === id)?.url ?? null,
        images: images.filter((i) => i.company_id === id).map((i) => ({ url: i.url })),
      },
    ];
  });
}

/**
 * Checks reach first and loads the record second. Without a reachable row the id list is empty,
 * the first element is undefined and found answers 404.
 */
export async function findStore(db: Db, user: ConsoleUser, id: number): Promise<StoreRecord> {
  const row = await reachable(db, user).select('companies.id').where('companies.id', '=', id).executeTakeFirst();
  return found((await storeRecords(db, row ? [row.id] : []))[0]);
}

/** Fields a store administrator sees but may not change: changing one is refused, sending it unchanged is fine. */
const centreFields = ['published', 'category_id', 'lat', 'lng'] as const;

/**
 * The checks that need no database, run before a transaction is opened. Errors are gathered by
 * field, so one answer names them all.
 */
function checkStoreInput(input: StoreChanges): void {
  const errors: Record<string, string> = {};
  // A title left out of a change passes; one of only spaces does not.
  if (input.title !== undefined && !input.title.trim()) errors.title = messages.requiredField;
  // An empty email is let through, which is how a stored address is cleared.
  if (input.email && !isEmailAddress(input.email.trim())) errors.email = texts.badEmail;
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
}

/**
 * Confirms that the category and provides named by the input exist, so that a wrong id is answered
 * as an error on its field.
 */
async function checkReferences(trx: Db, input: StoreChanges): Promise<void> {
  const errors: Record<string, string> = {};
  if (input.category_id !== undefined) {
    const category = await trx.selectFrom('categories').select('id').where('id', '=', input.category_id).executeTakeFirst();
    if (!category) errors.category_id = texts.noCategory;
  }
  // Repeats are removed before counting: 4, 4, 9 becomes two ids, and two known rows match.
  // Counted with the repeat, the valid list would be refused.
  const provideIds = [...new Set(input.provide_ids ?? [])];
  if (provideIds.length > 0) {
    const known = await trx.selectFrom('provides').select('id').where('id', 'in', provideIds).execute();
    if (known.length !== provideIds.length) errors.provide_ids = texts.noProvide;
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
}

/** The stored columns a change sets; the search title always follows the title. */
async function companyColumns(input: StoreChanges): Promise<Updateable<CompaniesTable>> {
  // Stays empty when the input holds only provides, menu or pictures; updateStore relies on that
  // to skip its update.
  const columns: Updateable<CompaniesTable> = {};
  if (input.title !== undefined) {
    columns.title = input.title.trim();
    columns.search_title = foldForSearch(input.title.trim());
  }
  if (input.category_id !== undefined) columns.category_id = input.category_id;
  // What is stored is the sanitized HTML, which can differ from what was sent.
  if (input.description !== undefined) columns.description = await cleanDescription(input.description);
  if (input.lat !== undefined) columns.lat = input.lat;
  if (input.lng !== undefined) columns.lng = input.lng;
  // Null, an empty text and one of only spaces all end up as null.
  if (input.address !== undefined) columns.address = input.address?.trim() || null;
  if (input.phone1 !== undefined) columns.phone1 = input.phone1?.trim() || null;
  if (input.email !== undefined) columns.email = input.email.trim();
  if (input.published !== undefined) columns.published = input.published ? 1 : 0;
  return columns;
}

/**
 * Each part given is replaced whole, by deleting its rows and inserting the new ones, so this must
 * run inside the caller's transaction: a failure in between would otherwise lose the old rows. A
 * part left out is untouched, and an empty list clears it.
 */
async function writeParts(trx: Db, companyId: number, input: StoreChanges): Promise<void> {
  if (input.provide_ids !== undefined) {
    await trx.deleteFrom('company_provides').where('company_id', '=', companyId).execute();
    // The Set keeps a provide sent twice from being inserted twice.
    for (const provideId of new Set(input.provide_ids)) {
      await trx.insertInto('company_provides').values({ company_id: companyId, provide_id: provideId }).execute();
    }
  }
  // Three cases: left out keeps the menu, null deletes it, a URL replaces it.
  if (input.menu_url !== undefined) {
    await trx.deleteFrom('menus').where('company_id', '=', companyId).execute();
    if (input.menu_url !== null) await trx.insertInto('menus').values({ company_id: companyId, url: input.menu_url }).execute();
  }
  if (input.images !== undefined) {
    await trx.deleteFrom('company_images').where('company_id', '=', companyId).execute();
    // The place in the array becomes the position, so the order sent is the order storeRecords
    // reads back.
    for (const [position, image] of input.images.entries()) {
      await trx.insertInto('company_images').values({ company_id: companyId, url: image.url, position }).execute();
    }
  }
}

/** Operators only: a store administrator has their one store. */
export async function createStore(ctx: AppContext, user: ConsoleUser, input: NewStore): Promise<StoreRecord> {
  checkStoreInput(input);
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Runs on the transaction, as in the other two writes, so what it writes there is undone if a
    // later check throws.
    await catalogChanged(trx);
    await checkReferences(trx, input);
    // Used below for the optional fields, already cleaned and trimmed; one left out is undefined
    // here and takes the default beside it.
    const columns = await companyColumns(input);
    const row = await trx
      .insertInto('companies')
      .values({
        title: input.title.trim(),
        search_title: foldForSearch(input.title.trim()),
        category_id: input.category_id,
        description: columns.description ?? '',
        rating_average: null,
        lat: input.lat,
        lng: input.lng,
        address: columns.address ?? null,
        phone1: columns.phone1 ?? null,
        email: columns.email ?? '',
        // A new store is shown to visitors once it is ready and someone publishes it.
        published: input.published ? 1 : 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Has to follow the insert, as the parts refer to the new id.
    await writeParts(trx, row.id, input);
    await recordAudit(trx, { user, resource: 'stores', recordId: row.id, action: 'create', at: now });
    return row.id;
  });
  // Read back after the transaction, so the answer shows the values as stored, not as sent.
  return findStore(ctx.db, user, id);
}

export async function updateStore(ctx: AppContext, user: ConsoleUser, id: number, input: StoreChanges): Promise<StoreRecord> {
  checkStoreInput(input);
  await ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    // Reads through the caller's reach inside the transaction: a 404 here ends it before anything
    // in the store is changed.
    const current = found(await reachable(trx, user).selectAll('companies').where('companies.id', '=', id).executeTakeFirst());
    if (user.role === 'store') {
      // Published is turned into a boolean, as the input has it; comparing true with 1 would count
      // as a change.
      const stored = { published: current.published === 1, category_id: current.category_id, lat: current.lat, lng: current.lng };
      // With category 3 stored, sending 3 passes and sending 5 is refused. One such field refuses
      // the whole request, so its other changes are not saved either.
      const changed = centreFields.filter((field) => input[field] !== undefined && input[field] !== stored[field]);
      if (changed.length > 0) throw invalidFields(Object.fromEntries(changed.map((field) => [field, texts.centreOnly])));
    }
    await checkReferences(trx, input);
    const columns = await companyColumns(input);
    // An update with no columns to set is not valid SQL, and a request may change only the parts.
    if (Object.keys(columns).length > 0) await trx.updateTable('companies').set(columns).where('id', '=', id).execute();
    await writeParts(trx, id, input);
    await recordAudit(trx, { user, resource: 'stores', recordId: id, action: 'update', at: ctx.now() });
  });
  return findStore(ctx.db, user, id);
}

/**
 * Operators only. A store visitors have used (stamps, claims, redemptions, favourites of it or of its
 * events and offers, appointment requests) is kept, so that no visitor's history vanishes; it can be unpublished instead.
 */
export async function deleteStore(ctx: AppContext, user: ConsoleUser, id: number): Promise<StoreRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    // The offers and events are locked along with the store, because claims and some favourites
    // point to them and not to the store's own row.
    if (lockingOn(ctx.engine)) {
      await trx.selectFrom('companies').select('id').where('id', '=', id).forUpdate().execute();
      await trx.selectFrom('offers').select('id').where('company_id', '=', id).forUpdate().execute();
      await trx.selectFrom('events').select('id').where('company_id', '=', id).forUpdate().execute();
    }
    // Read while the store still exists, since this is what the caller gets back; it also answers
    // 404 for a store out of reach.
    const record = await findStore(trx, user, id);
    // Not run here: this and the next query are built into the conditions below as subqueries.
    const offers = trx.selectFrom('offers').select('id').where('company_id', '=', id);
    const events = trx.selectFrom('events').select('id').where('company_id', '=', id);
    // One row with one value, true as soon as any of the tables holds a row. PostgreSQL gives a
    // boolean and SQLite 0 or 1, so it is tested only for truth.
    const used = await trx
      .selectNoFrom((eb) => [
        eb
          .or([
            eb.exists(trx.selectFrom('stamps').select('id').where('company_id', '=', id)),
            eb.exists(trx.selectFrom('redemptions').select('id').where('company_id', '=', id)),
            eb.exists(trx.selectFrom('offer_claims').select('id').where('offer_id', 'in', offers)),
            eb.exists(trx.selectFrom('favorite_companies').select('user_id').where('company_id', '=', id)),
            eb.exists(trx.selectFrom('favorite_offers').select('user_id').where('offer_id', 'in', offers)),
            eb.exists(trx.selectFrom('favorite_events').select('user_id').where('event_id', 'in', events)),
            eb.exists(trx.selectFrom('appointments').select('id').where('company_id', '=', id)),
          ])
          .as('used'),
      ])
      .executeTakeFirstOrThrow();
    // Throwing ends the transaction, which undoes its work and releases the locks.
    if (used.used) throw conflict(texts.inUse);
    // Texts, pictures, provides, menus, events and offers go with the store by their cascades.
    await trx.deleteFrom('companies').where('id', '=', id).execute();
    // On the same transaction as the deletion, so neither is kept without the other.
    await recordAudit(trx, { user, resource: 'stores', recordId: id, action: 'delete', at: ctx.now() });
    return record;
  });
}
