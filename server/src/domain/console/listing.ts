import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { containsPattern } from '../text';
import type { ListRequest } from '../../http/consoleList';

/* eslint-disable @typescript-eslint/no-explicit-any -- one helper pages the queries of every resource */
type AnyQuery = SelectQueryBuilder<any, any, any>;

export interface PageOptions<Q extends AnyQuery> {
  /** The resource's rows with their joins and the caller's reach already in its conditions, nothing selected yet. */
  from: Q;
  /** The filters the request carries, applied as conditions of the query. */
  filter: (query: Q, filter: Record<string, unknown>) => Q;
  /** Column or expression per sortable field. */
  sortBy: Record<string, string | Expression<any>>;
  /** The row's unique column, the tie-break that keeps pages stable. */
  idColumn: string;
  select: (query: Q) => AnyQuery;
}

/** One page of a console list and the size of the whole filtered list, both counted in SQL. */
export async function pageOf<Row, Q extends AnyQuery>(request: ListRequest, options: PageOptions<Q>): Promise<{ rows: Row[]; total: number }> {
  const filtered = options.filter(options.from, request.filter);
  const counted = await filtered.select((eb: any) => eb.fn.countAll().as('total')).executeTakeFirst();
  const sortColumn = options.sortBy[request.sort.field] ?? options.idColumn;
  const rows = await options
    .select(filtered)
    .orderBy(sortColumn as any, request.sort.order)
    .orderBy(options.idColumn as any, request.sort.order)
    .limit(request.end - request.start + 1)
    .offset(request.start)
    .execute();
  return { rows: rows as Row[], total: Number((counted as { total?: unknown } | undefined)?.total ?? 0) };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The column holds the text anywhere, in any case, with the caller's % and _ taken literally. */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLocaleLowerCase('el').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** A folded search column (lower case, no accents) holds the folded text anywhere. */
export function containsFolded(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}

/** `filter.id` as the data library sends it: one id, or the ids of a getMany. */
export const idList = (value: unknown): number[] => [value as number | number[]].flat();
