import { sql, type Kysely, type RawBuilder } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';
import { invalidFields, notFound } from '../../http/errors';
import { Id } from '../catalog/ids';
import { addDays, centreDayOf, centreDays, daysBetween, isDay } from './centreDays';

/** A year and more, for a year-on-year look; a longer range would be a query over every day ever. */
export const MAX_STATS_DAYS = 400;
const DEFAULT_DAYS = 30;
const NEAR_FULL = 5;

const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const StatsQuery = Type.Object({
  from: Type.Optional(DayText),
  to: Type.Optional(DayText),
  company_id: Type.Optional(Id),
});
export type StatsQuery = Static<typeof StatsQuery>;

const Counts = Type.Object({
  stamps: Type.Integer(),
  claims: Type.Integer(),
  redemptions: Type.Integer(),
  /** New visitor accounts of the whole centre: an account belongs to no store, so this is never narrowed to one. */
  new_visitors: Type.Integer(),
});
type Counts = Static<typeof Counts>;

export const StatsAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  /** The store counted, or null for the whole centre. */
  company_id: Type.Union([Type.Integer(), Type.Null()]),
  time_zone: Type.String(),
  days: Type.Array(Type.Object({ date: Type.String(), ...Counts.properties })),
  totals: Counts,
  /** Limited offers still open, with the most of their places taken relative to their limit first. */
  offers_near_full: Type.Array(
    Type.Object({
      id: Type.Integer(),
      company_id: Type.Integer(),
      title: Type.String(),
      claims_count: Type.Integer(),
      max_total_claims: Type.Integer(),
    }),
  ),
});
export type StatsAnswer = Static<typeof StatsAnswer>;

const texts = {
  badDay: 'Μη έγκυρη ημερομηνία.',
  fromAfterTo: 'Η αρχή του διαστήματος είναι μετά το τέλος του.',
  tooLong: `Το διάστημα μπορεί να έχει έως ${MAX_STATS_DAYS} ημέρες.`,
} as const;

/** The range asked for, by default the last 30 days to today on the centre's clock. */
function readRange(query: StatsQuery, now: Date, timeZone: string): { from: string; to: string } {
  const to = query.to ?? centreDayOf(now, timeZone);
  const from = query.from ?? addDays(to, -(DEFAULT_DAYS - 1));
  const errors: Record<string, string> = {};
  if (!isDay(from)) errors.from = texts.badDay;
  if (!isDay(to)) errors.to = texts.badDay;
  if (Object.keys(errors).length === 0) {
    if (from > to) errors.from = texts.fromAfterTo;
    else if (daysBetween(from, to) + 1 > MAX_STATS_DAYS) errors.to = texts.tooLong;
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return { from, to };
}

/**
 * The store counted: a store administrator's own, always (another store's id is a 404, as its records
 * are); an operator's choice, or the whole centre.
 */
async function storeOf(db: Kysely<Database>, scope: ConsoleUser, companyId: number | undefined): Promise<number | null> {
  if (scope.role === 'store') {
    if (companyId !== undefined && companyId !== scope.companyId) throw notFound();
    return scope.companyId;
  }
  if (companyId === undefined) return null;
  if (!(await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst())) throw notFound();
  return companyId;
}

/**
 * Counts per centre day, in SQL: each day is a row with the UTC instants it runs between, and each
 * count a range over the table's time index. Days with nothing come out as zeros.
 */
async function countByDay(db: Kysely<Database>, days: ReturnType<typeof centreDays>, companyId: number | null) {
  const inStore = (column: string): RawBuilder<unknown> => (companyId === null ? sql`` : sql` and ${sql.ref(column)} = ${companyId}`);
  const during = (column: string) => sql`${sql.ref(column)} >= days.starts and ${sql.ref(column)} < days.ends`;
  const rows = sql.join(days.map((d) => sql`(${d.day}, ${d.start}, ${d.end})`));
  // A claim's store is its offer's. The day's range of claims leads the join: SQLite would otherwise
  // start from the store's offers and read every claim of each, once per day (a cross join keeps its
  // order there; PostgreSQL plans it as the inner join it is).
  const claimsOf = companyId === null ? sql`offer_claims` : sql`offer_claims cross join offers`;
  const claimOfStore = companyId === null ? sql`` : sql` and offers.id = offer_claims.offer_id and offers.company_id = ${companyId}`;
  const result = await sql<{ day: string; stamps: unknown; claims: unknown; redemptions: unknown; new_visitors: unknown }>`
    with days (day, starts, ends) as (values ${rows})
    select
      days.day as day,
      (select count(*) from stamps where ${during('stamps.created_at')}${inStore('stamps.company_id')}) as stamps,
      (select count(*) from ${claimsOf} where ${during('offer_claims.created_at')}${claimOfStore}) as claims,
      (select count(*) from redemptions where ${during('redemptions.created_at')}${inStore('redemptions.company_id')}) as redemptions,
      (select count(*) from users where ${during('users.created_at')} and users.is_admin = 0 and users.is_operator = 0) as new_visitors
    from days
    order by days.day
  `.execute(db);
  return result.rows.map((row) => ({
    date: row.day,
    stamps: Number(row.stamps),
    claims: Number(row.claims),
    redemptions: Number(row.redemptions),
    new_visitors: Number(row.new_visitors),
  }));
}

async function offersNearFull(db: Kysely<Database>, companyId: number | null, now: Date) {
  let query = db
    .selectFrom('offers')
    .leftJoin('offer_texts', (join) => join.onRef('offer_texts.offer_id', '=', 'offers.id').on('offer_texts.language', '=', 'el'))
    .select(['offers.id', 'offers.company_id', 'offer_texts.title', 'offers.claims_count', 'offers.max_total_claims'])
    .where('offers.max_total_claims', '>', 0)
    .where((eb) => eb.or([eb('offers.expiration_date', 'is', null), eb('offers.expiration_date', '>=', now.toISOString())]));
  if (companyId !== null) query = query.where('offers.company_id', '=', companyId);
  const rows = await query
    .orderBy(sql`offers.claims_count * 1.0 / offers.max_total_claims`, 'desc')
    .orderBy('offers.claims_count', 'desc')
    .orderBy('offers.id')
    .limit(NEAR_FULL)
    .execute();
  return rows.map((row) => ({ ...row, title: row.title ?? '', max_total_claims: row.max_total_claims ?? 0 }));
}

export async function centreStats(
  db: Kysely<Database>,
  scope: ConsoleUser,
  query: StatsQuery,
  options: { now: Date; timeZone: string },
): Promise<StatsAnswer> {
  const { from, to } = readRange(query, options.now, options.timeZone);
  const companyId = await storeOf(db, scope, query.company_id);
  const days = await countByDay(db, centreDays(from, to, options.timeZone), companyId);
  const totals: Counts = { stamps: 0, claims: 0, redemptions: 0, new_visitors: 0 };
  for (const day of days) {
    for (const key of Object.keys(totals) as (keyof Counts)[]) totals[key] += day[key];
  }
  return {
    from,
    to,
    company_id: companyId,
    time_zone: options.timeZone,
    days,
    totals,
    offers_near_full: await offersNearFull(db, companyId, options.now),
  };
}
