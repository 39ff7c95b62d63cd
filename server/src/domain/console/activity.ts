import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';
import { invalidList, MAX_PAGE, type ListRequest, type ListSpec } from '../../http/consoleList';
import { notFound } from '../../http/errors';
import { Id, maxId } from '../catalog/ids';
import { addDays, centreDayStart, isDay } from './centreDays';
import { pageOf } from './listing';

type Kind = 'stamp' | 'claim' | 'redemption';

const Kind = Type.Union([Type.Literal('stamp'), Type.Literal('claim'), Type.Literal('redemption')]);

/** "stamp-12", "claim-7", "redemption-3": the rows of three tables in one list need ids unique across them. */
export const ActivityId = Type.String({ pattern: '^(stamp|claim|redemption)-[1-9]\\d{0,9}$' });

export const ActivityRecord = Type.Object({
  id: Type.String(),
  kind: Kind,
  at: Type.String(),
  company_id: Type.Integer(),
  /** Null for a stamp. */
  offer_id: Type.Union([Type.Integer(), Type.Null()]),
  /** Who stamped or redeemed; null for a claim, which the visitor makes, and once the account is gone. */
  administrator_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/** A centre day ("2026-12-24", read on the centre's clock) or an instant with its zone. */
const When = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2}))?$' });

export const activityListSpec: ListSpec = {
  // `id` too: the data library asks for it when a page names no order.
  sortable: ['at', 'id', 'kind', 'company_id'],
  defaultOrder: 'DESC',
  filters: {
    id: Type.Union([ActivityId, Type.Array(ActivityId, { maxItems: MAX_PAGE })]),
    kind: Kind,
    company_id: Id,
    at_gte: When,
    at_lte: When,
  },
};

/** The kind and the row of its table an activity id names, or none for an id no row can have. */
export function parseActivityId(id: string): { kind: Kind; rowId: number } | undefined {
  const match = /^(stamp|claim|redemption)-(\d+)$/.exec(id);
  if (!match) return undefined;
  const rowId = Number(match[2]);
  return rowId >= 1 && rowId <= maxId ? { kind: match[1] as Kind, rowId } : undefined;
}

const rowIdText = (column: string) => sql<string>`cast(${sql.ref(column)} as text)`;

/**
 * Stamps, claims and redemptions as one relation. Each part carries its own row id beside the
 * combined one, so a look-up by id reaches each table's key rather than a computed text.
 */
function allActivity(db: Kysely<Database>) {
  const stamps = db
    .selectFrom('stamps')
    .select([
      sql<string>`'stamp-' || ${rowIdText('stamps.id')}`.as('id'),
      sql<Kind>`'stamp'`.as('kind'),
      'stamps.id as row_id',
      'stamps.created_at as at',
      'stamps.company_id',
      sql<number | null>`cast(null as integer)`.as('offer_id'),
      'stamps.admin_id as administrator_id',
    ]);
  const claims = db
    .selectFrom('offer_claims')
    .innerJoin('offers', 'offers.id', 'offer_claims.offer_id')
    .select([
      sql<string>`'claim-' || ${rowIdText('offer_claims.id')}`.as('id'),
      sql<Kind>`'claim'`.as('kind'),
      'offer_claims.id as row_id',
      'offer_claims.created_at as at',
      'offers.company_id',
      'offer_claims.offer_id',
      sql<number | null>`cast(null as integer)`.as('administrator_id'),
    ]);
  const redemptions = db
    .selectFrom('redemptions')
    .select([
      sql<string>`'redemption-' || ${rowIdText('redemptions.id')}`.as('id'),
      sql<Kind>`'redemption'`.as('kind'),
      'redemptions.id as row_id',
      'redemptions.created_at as at',
      'redemptions.company_id',
      'redemptions.offer_id',
      'redemptions.admin_id as administrator_id',
    ]);
  return stamps.unionAll(claims).unionAll(redemptions);
}

// A store administrator's reach is a condition of the query, applied to every kind alike.
const from = (db: Kysely<Database>, scope: ConsoleUser) => {
  const query = db.selectFrom(allActivity(db).as('activity'));
  return scope.role === 'store' ? query.where('activity.company_id', '=', scope.companyId) : query;
};
type From = ReturnType<typeof from>;

const selectRecord = (query: From) =>
  query.select(['activity.id', 'activity.kind', 'activity.at', 'activity.company_id', 'activity.offer_id', 'activity.administrator_id']);

/** A bound of the `at` filters as an instant: a centre day's first instant, or the first instant after it. */
function instantOf(field: string, value: string, timeZone: string, endOfDay: boolean): string {
  if (isDay(value)) return centreDayStart(endOfDay ? addDays(value, 1) : value, timeZone).toISOString();
  const instant = new Date(value);
  if (value.length <= 10 || Number.isNaN(instant.getTime())) throw invalidList('filter', `Μη έγκυρη τιμή φίλτρου για «${field}».`);
  return instant.toISOString();
}

export async function activityPage(db: Kysely<Database>, scope: ConsoleUser, request: ListRequest, timeZone: string) {
  return pageOf<ActivityRecord, From>(request, {
    from: from(db, scope),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) {
        const wanted = [f.id as string | string[]].flat().map(parseActivityId).filter((id) => id !== undefined);
        if (wanted.length === 0) return q.where(sql<boolean>`1 = 0`);
        q = q.where((eb) => eb.or(wanted.map(({ kind, rowId }) => eb.and([eb('activity.kind', '=', kind), eb('activity.row_id', '=', rowId)]))));
      }
      if (typeof f.kind === 'string') q = q.where('activity.kind', '=', f.kind as Kind);
      if (typeof f.company_id === 'number') q = q.where('activity.company_id', '=', f.company_id);
      if (typeof f.at_gte === 'string') q = q.where('activity.at', '>=', instantOf('at_gte', f.at_gte, timeZone, false));
      if (typeof f.at_lte === 'string') {
        // A day includes all of itself; an instant is included as given.
        q = isDay(f.at_lte)
          ? q.where('activity.at', '<', instantOf('at_lte', f.at_lte, timeZone, true))
          : q.where('activity.at', '<=', instantOf('at_lte', f.at_lte, timeZone, false));
      }
      return q;
    },
    sortBy: { at: 'activity.at', id: 'activity.id', kind: 'activity.kind', company_id: 'activity.company_id' },
    idColumn: 'activity.id',
    select: selectRecord,
  });
}

export async function findActivity(db: Kysely<Database>, scope: ConsoleUser, id: string): Promise<ActivityRecord> {
  const wanted = parseActivityId(id);
  if (!wanted) throw notFound();
  const row = await selectRecord(
    from(db, scope).where('activity.kind', '=', wanted.kind).where('activity.row_id', '=', wanted.rowId),
  ).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}
