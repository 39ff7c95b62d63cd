/*
 * Lists, reads, creates, updates and deletes events along with their texts and pictures, which
 * live in tables of their own. Reads first find the ids the user may reach, then eventRecords
 * assembles the full records from three queries. Each write runs in one transaction that also
 * holds its audit entry, so a failure part way leaves none of it behind. Create and update read
 * the event back after the commit, while delete reads it beforehand.
 */
import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context';
import type { ConsoleUser } from '../../auth/guard';
import type { Database } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { conflict } from '../../http/errors';
import { Id } from '../catalog/ids';
import { recordAudit } from './audit';
import { foldedContains } from './folding';
import { idList, pageOf } from './listing';
import { checkStoreExists, ExpirationDate, expirationOf, stateCondition } from './schedule';
import { chosenStore, found, lockingOn, PictureUrl, StateFilter, storeOf } from './reach';
import { textRows, TextsInput, textsOf, TextsRecord, textsRecord, writeTexts } from './texts';
import { catalogChanged } from '../catalog/changes';

type Db = Kysely<Database>;

const EventImage = Type.Object({ url: Type.String(), fileName: Type.String() });

export const EventRecord = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  expiration_date: Type.Union([Type.String(), Type.Null()]),
  texts: TextsRecord,
  images: Type.Array(EventImage),
});
export type EventRecord = Static<typeof EventRecord>;

export const EventInput = Type.Object({
  company_id: Type.Optional(Id),
  expiration_date: Type.Optional(ExpirationDate),
  texts: TextsInput,
  images: Type.Optional(
    Type.Array(Type.Object({ url: PictureUrl, fileName: Type.Optional(Type.String({ maxLength: 255 })) }), { maxItems: 20 }),
  ),
});
export type EventInput = Static<typeof EventInput>;

export const eventListSpec: ListSpec = {
  sortable: ['id', 'expiration_date', 'company_id'],
  defaultOrder: 'DESC',
  filters: { q: Type.String({ maxLength: 200 }), company_id: Id, state: StateFilter },
};

const inUse =
  'Η εκδήλωση είναι στα αγαπημένα επισκεπτών και δεν διαγράφεται. Ορίστε μια ημερομηνία λήξης ώστε να λήξει, αντί να τη διαγράψετε.';

/**
 * An undefined store means no restriction; otherwise only that store's events are visible. Queries
 * that go by id alone, such as the update and the delete, rely on a read through this one having
 * come first in their transaction.
 */
const reachable = (db: Db, user: ConsoleUser) => {
  const own = storeOf(user);
  const query = db.selectFrom('events');
  return own === undefined ? query : query.where('events.company_id', '=', own);
};

export function eventPage(ctx: AppContext, user: ConsoleUser, request: ListRequest) {
  const { db } = ctx;
  // The page query selects ids only, which keeps filtering, sorting and counting to one row per
  // event; the texts and pictures are loaded afterwards for the ids on the page.
  return pageOf<{ id: number }, ReturnType<typeof reachable>>(request, {
    from: reachable(db, user),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('events.id', 'in', idList(f.id));
      if (typeof f.company_id === 'number') q = q.where('events.company_id', '=', f.company_id);
      if (f.state === 'running' || f.state === 'expired') q = q.where(stateCondition('events.expiration_date', f.state, ctx.now()));
      if (typeof f.q === 'string' && f.q.trim()) {
        const text = f.q.trim();
        // A join would repeat an event once for each of its matching texts and upset both the page
        // and the total; exists keeps it to one row.
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('event_texts')
              .select('event_texts.event_id')
              .whereRef('event_texts.event_id', '=', 'events.id')
              .where(foldedContains('event_texts.title', text)),
          ),
        );
      }
      return q;
    },
    sortBy: { id: 'events.id', expiration_date: 'events.expiration_date', company_id: 'events.company_id' },
    idColumn: 'events.id',
    select: (query) => query.select('events.id'),
  }).then(async (page) => ({ rows: await eventRecords(db, page.rows.map((r) => r.id)), total: page.total }));
}

async function eventRecords(db: Db, ids: number[]): Promise<EventRecord[]> {
  // An empty page needs no queries, and an empty "in" list is not valid SQL on every engine.
  if (ids.length === 0) return [];
  const [rows, texts, images] = await Promise.all([
    db.selectFrom('events').select(['id', 'company_id', 'expiration_date']).where('id', 'in', ids).execute(),
    textsOf(db, 'event_texts', ids),
    db
      .selectFrom('event_images')
      .select(['event_id', 'url', 'file_name'])
      .where('event_id', 'in', ids)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // The rows come back in no promised order, so the result follows ids, which carries the page's
  // sorting: for ids 9, 4 and rows 4, 9 it gives 9, 4. An id whose event has gone since the page
  // was read is left out.
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const own = images.filter((i) => i.event_id === id).map((i) => ({ url: i.url, fileName: i.file_name }));
    return [{ ...row, texts: textsRecord(texts.get(id)), images: own }];
  });
}

export async function findEvent(db: Db, user: ConsoleUser, id: number): Promise<EventRecord> {
  const row = await reachable(db, user).select('events.id').where('events.id', '=', id).executeTakeFirst();
  // When the event is missing or out of reach, the list of ids is empty and found receives
  // undefined.
  return found((await eventRecords(db, row ? [row.id] : []))[0]);
}

/** A picture's file name is what the app saves it as; one not given is taken from its address. */
const fileNameOf = (image: { url: string; fileName?: string }) =>
  image.fileName?.trim() || image.url.split('/').pop() || 'picture';

/**
 * Replaces the whole set: the old rows go first, then each picture is stored with its index as
 * position (0, 1, 2), which is the order eventRecords reads them in. An empty list leaves the
 * event without pictures. It needs the caller's transaction, or a failed insert would lose the old
 * ones.
 */
async function writeImages(trx: Db, eventId: number, images: NonNullable<EventInput['images']>): Promise<void> {
  await trx.deleteFrom('event_images').where('event_id', '=', eventId).execute();
  for (const [position, image] of images.entries()) {
    await trx.insertInto('event_images').values({ event_id: eventId, url: image.url, file_name: fileNameOf(image), position }).execute();
  }
}

export async function createEvent(ctx: AppContext, user: ConsoleUser, input: EventInput): Promise<EventRecord> {
  const companyId = chosenStore(user, input.company_id);
  const rows = textRows(input.texts);
  // Taken once, so the event's created_at and its audit entry carry the same instant.
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    await checkStoreExists(trx, companyId);
    const row = await trx
      .insertInto('events')
      .values({ company_id: companyId, expiration_date: expirationOf(input.expiration_date), created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeTexts(trx, 'event_texts', row.id, rows);
    await writeImages(trx, row.id, input.images ?? []);
    await recordAudit(trx, { user, resource: 'events', recordId: row.id, action: 'create', at: now });
    return row.id;
  });
  return findEvent(ctx.db, user, id);
}

export async function updateEvent(ctx: AppContext, user: ConsoleUser, id: number, input: EventInput): Promise<EventRecord> {
  const rows = textRows(input.texts);
  await ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    // Read through reachable, so an event of another store is stopped here, before the update
    // below, which goes by id alone.
    const current = found(await reachable(trx, user).select(['events.id', 'events.company_id']).where('events.id', '=', id).executeTakeFirst());
    const companyId = input.company_id === undefined ? current.company_id : chosenStore(user, input.company_id);
    if (companyId !== current.company_id) await checkStoreExists(trx, companyId);
    // A field left out of the input keeps its stored value, and company_id is always set, so the
    // update is never without a column.
    const changes: { company_id: number; expiration_date?: string | null } = { company_id: companyId };
    if (input.expiration_date !== undefined) changes.expiration_date = expirationOf(input.expiration_date);
    await trx.updateTable('events').set(changes).where('id', '=', id).execute();
    await writeTexts(trx, 'event_texts', id, rows);
    // Left out, the pictures stay as they are; an empty list removes them all.
    if (input.images !== undefined) await writeImages(trx, id, input.images);
    await recordAudit(trx, { user, resource: 'events', recordId: id, action: 'update', at: ctx.now() });
  });
  return findEvent(ctx.db, user, id);
}

/** An event visitors keep among their favourites stays; it can be given an end instead. */
export async function deleteEvent(ctx: AppContext, user: ConsoleUser, id: number): Promise<EventRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    await catalogChanged(trx);
    // The row lock comes before the favourites are looked up and lasts until the transaction ends,
    // so another transaction that needs to lock this event waits for the outcome.
    if (lockingOn(ctx.engine)) await trx.selectFrom('events').select('id').where('id', '=', id).forUpdate().execute();
    // Read before the delete because the record is the return value; it also checks that the user
    // can reach the event.
    const record = await findEvent(trx, user, id);
    const favourite = await trx.selectFrom('favorite_events').select('user_id').where('event_id', '=', id).executeTakeFirst();
    // Throwing inside the transaction rolls back whatever it has written so far.
    if (favourite) throw conflict(inUse);
    await trx.deleteFrom('events').where('id', '=', id).execute();
    await recordAudit(trx, { user, resource: 'events', recordId: id, action: 'delete', at: ctx.now() });
    return record;
  });
}
