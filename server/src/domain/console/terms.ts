/*
 * Lists, reads and writes the names in either of two tables, with the table passed in by the
 * caller. Each write runs in one transaction with its audit entry, so a change and its record are
 * kept or undone together. A missing id answers 404 through found, and names are trimmed and
 * required before a transaction opens. Only deletion treats the two tables differently.
 */
import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context';
import type { ConsoleUser } from '../../auth/guard';
import type { Database } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { conflict, invalidFields, messages } from '../../http/errors';
import { recordAudit } from './audit';
import { containsText, idList, pageOf } from './listing';
import { found } from './reach';

/* Categories and provides: two lists of names that stores refer to, read by the whole console, written by operators. */

export type TermTable = 'categories' | 'provides';

/**
 * Just the columns both tables share, which is what lets one set of functions serve both.
 */
export const TermRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
export type TermRecord = Static<typeof TermRecord>;
export const TermInput = Type.Object({ name: Type.String({ maxLength: 100 }) });
export type TermInput = Static<typeof TermInput>;

/**
 * The names here must match those handled in termPage: sortable in sortBy, q in filter.
 */
export const termListSpec: ListSpec = { sortable: ['name', 'id'], filters: { q: Type.String({ maxLength: 100 }) } };

const categoryInUse = 'Η κατηγορία έχει καταστήματα και δεν διαγράφεται. Μεταφέρετε πρώτα τα καταστήματά της σε άλλη κατηγορία.';

export function termPage(db: Kysely<Database>, table: TermTable, request: ListRequest) {
  // The cast is for the type checker alone: the query runs on the table given, typed as
  // categories. Code here may therefore use only columns that both tables have.
  const from = db.selectFrom(table as 'categories');
  return pageOf<TermRecord, typeof from>(request, {
    from,
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('id', 'in', idList(f.id));
      // A search of only spaces filters nothing.
      if (typeof f.q === 'string' && f.q.trim()) q = q.where(containsText('name', f.q.trim()));
      return q;
    },
    sortBy: { name: 'name', id: 'id' },
    idColumn: 'id',
    select: (query) => query.select(['id', 'name']),
  });
}

export async function findTerm(db: Kysely<Database>, table: TermTable, id: number): Promise<TermRecord> {
  return found(await db.selectFrom(table as 'categories').select(['id', 'name']).where('id', '=', id).executeTakeFirst());
}

/**
 * The schema accepts an empty text or spaces, so the required name is checked here, after
 * trimming: " Cafe " is stored as "Cafe", and "  " is refused.
 */
function nameOf(input: TermInput): string {
  const name = input.name.trim();
  if (!name) throw invalidFields({ name: messages.requiredField });
  return name;
}

export async function createTerm(ctx: AppContext, user: ConsoleUser, table: TermTable, input: TermInput): Promise<TermRecord> {
  const name = nameOf(input);
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx.insertInto(table as 'categories').values({ name }).returning(['id', 'name']).executeTakeFirstOrThrow();
    await recordAudit(trx, { user, resource: table, recordId: row.id, action: 'create', at: ctx.now() });
    return row;
  });
}

export async function updateTerm(ctx: AppContext, user: ConsoleUser, table: TermTable, id: number, input: TermInput): Promise<TermRecord> {
  const name = nameOf(input);
  return ctx.db.transaction().execute(async (trx) => {
    // The update itself tells whether the id exists: with no row returned, found throws, and no
    // audit entry is written.
    const row = found(
      await trx.updateTable(table as 'categories').set({ name }).where('id', '=', id).returning(['id', 'name']).executeTakeFirst(),
    );
    await recordAudit(trx, { user, resource: table, recordId: id, action: 'update', at: ctx.now() });
    return row;
  });
}

/** A provide leaves the stores that had it; a category with stores stays until they are moved. */
export async function deleteTerm(ctx: AppContext, user: ConsoleUser, table: TermTable, id: number): Promise<TermRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    // Read before the deletion, both to answer 404 for an unknown id and to have the record to
    // return.
    const record = await findTerm(trx, table, id);
    if (table === 'categories') {
      // One store is enough to refuse, so the first row found settles it.
      const store = await trx.selectFrom('companies').select('id').where('category_id', '=', id).executeTakeFirst();
      if (store) throw conflict(categoryInUse);
    }
    await trx.deleteFrom(table as 'categories').where('id', '=', id).execute();
    // The resource is the table's name, so entries for categories and provides stay apart even
    // when their ids are equal.
    await recordAudit(trx, { user, resource: table, recordId: id, action: 'delete', at: ctx.now() });
    return record;
  });
}
