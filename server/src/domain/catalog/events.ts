/*
 * Reads events for one viewer as contract records with a single language's text, absolute picture
 * links and the viewer's own favourite mark. Both list functions start from the same base query,
 * which joins each event to its store for the title and the published check and puts the newest
 * first. The rows found then go through `eventRecords`, which fetches what belongs to them and
 * assembles the records in memory. The moment that decides whether an event has ended comes from
 * the caller.
 */
import type { Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiledQuery';
import type { Database } from '../../db/schema';
import { absoluteUrl } from '../../http/urls';
import { groupBy } from './grouping';
import { pickText } from './language';
import type { Event } from '@centre/contract';
import type { Viewer } from './viewer';
import { storeIsPublished } from './published';

type Db = Kysely<Database>;

export interface EventQuery {
  id?: number;
  companyId?: number;
}

/**
 * The id breaks ties between events created at the same moment, so their order does not vary
 * between requests.
 */
const eventRows = (db: Db) =>
  db
    .selectFrom('events')
    .innerJoin('companies', 'companies.id', 'events.company_id')
    .select(['events.id', 'events.company_id', 'events.expiration_date', 'companies.title as company'])
    .orderBy('events.created_at', 'desc')
    .orderBy('events.id', 'desc');

interface EventRow {
  id: number;
  company_id: number;
  expiration_date: string | null;
  company: string;
}

/** What every list shows: events of published stores that have not ended. */
const listed = (select: ReturnType<typeof eventRows>, now: string) =>
  select
    .where(storeIsPublished)
    .where((eb) => eb.or([eb('events.expiration_date', 'is', null), eb('events.expiration_date', '>=', now)]));

/**
 * With an id the end date is not looked at and `now` has no effect; a company id given as well
 * still narrows the result.
 */
const listedRows = compiledQuery((db, v: { now: string; companyId?: number; id?: number }) => {
  let select = eventRows(db);
  if (v.companyId !== undefined) select = select.where('events.company_id', '=', v.companyId);
  return v.id !== undefined ? select.where('events.id', '=', v.id).where(storeIsPublished) : listed(select, v.now);
});

/**
 * The events of published stores that have not ended; one asked for by id is given also once it has
 * ended, so a link to it keeps working, but never when its store is not published.
 */
export async function listEvents(db: Db, viewer: Viewer, query: EventQuery, now: Date): Promise<Event[]> {
  const { rows } = await listedRows(db, { now: now.toISOString(), companyId: query.companyId, id: query.id });
  return eventRecords(db, viewer, rows);
}

export async function listFavoriteEvents(db: Db, viewer: Viewer, now: Date): Promise<Event[]> {
  // Used as a subquery below. `listed` still applies, so a marked event that has ended, or whose
  // store is unpublished, is left out while its mark stays.
  const marked = db.selectFrom('favorite_events').select('event_id').where('user_id', '=', viewer.userId);
  const rows = await listed(eventRows(db), now.toISOString()).where('events.id', 'in', marked).execute();
  return eventRecords(db, viewer, rows);
}

/**
 * Ordering by language fixes which text `pickText` takes as its last resort, the first one.
 */
const eventTexts = compiledQuery((db, v: { ids: number[] }) =>
  db.selectFrom('event_texts').selectAll().where('event_id', 'in', v.ids).orderBy('language'),
);

/**
 * Pictures with equal positions fall back on the id, and `groupBy` keeps this order within each
 * event.
 */
const eventImages = compiledQuery((db, v: { ids: number[] }) =>
  db
    .selectFrom('event_images')
    .select(['event_id', 'url', 'file_name'])
    .where('event_id', 'in', v.ids)
    .orderBy('event_id')
    .orderBy('position')
    .orderBy('id'),
);

const favoriteMarks = compiledQuery((db, v: { userId: number; ids: number[] }) =>
  db.selectFrom('favorite_events').select('event_id').where('user_id', '=', v.userId).where('event_id', 'in', v.ids),
);

/** Texts, pictures and the viewer's marks of all the rows in one query each. */
async function eventRecords(db: Db, viewer: Viewer, rows: EventRow[]): Promise<Event[]> {
  // Also keeps the `in` lookups below from being asked with an empty id list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [texts, images, favorites] = await Promise.all([
    eventTexts(db, { ids }),
    eventImages(db, { ids }),
    favoriteMarks(db, { userId: viewer.userId, ids }),
  ]);
  const textsByEvent = groupBy(texts.rows, (t) => t.event_id);
  const imagesByEvent = groupBy(images.rows, (i) => i.event_id);
  const favorite = new Set(favorites.rows.map((f) => f.event_id));
  return rows.map((row) => {
    const event: Event = {
      id: row.id,
      ...pickText(textsByEvent.get(row.id), viewer.language),
      company: row.company,
      company_id: row.company_id,
      images: (imagesByEvent.get(row.id) ?? []).map((i) => ({ url: absoluteUrl(viewer.base, i.url), fileName: i.file_name })),
      isFavorite: favorite.has(row.id),
    };
    // An event without an end has no such property, rather than a null one.
    if (row.expiration_date !== null) event.expiration_date = row.expiration_date;
    return event;
  });
}
