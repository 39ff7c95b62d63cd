import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { FastifyReply } from 'fastify';
import { Id } from '../domain/catalog/ids';
import { HttpError } from './errors';

/*
 * The list conventions of the console's data library: `sort=["field","ASC"]`, `range=[0,24]` and
 * `filter={"q":"text"}` as JSON in the query, a JSON array as the answer and the total in
 * `Content-Range: <resource> 0-24/319`.
 */

export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 8000 })),
});
export type ListQuery = Static<typeof ListQuery>;

/** More rows than any console page shows; a caller that asks for more is refused, not served a huge answer. */
export const MAX_PAGE = 1000;

export interface ListSpec {
  /** The fields a list may be sorted by; the first is the default, ascending unless `defaultOrder` says. */
  sortable: readonly [string, ...string[]];
  defaultOrder?: 'ASC' | 'DESC';
  /**
   * Each filter this list takes, with the schema its value must have. `id` (one or several) is always
   * taken; a list whose ids are not numbers gives its own schema for it.
   */
  filters: Readonly<Record<string, TSchema>>;
}

export interface ListRequest {
  sort: { field: string; order: 'asc' | 'desc' };
  start: number;
  /** Inclusive, as the convention has it. */
  end: number;
  filter: Record<string, unknown>;
}

const IdFilter = Type.Union([Id, Type.Array(Id, { maxItems: MAX_PAGE })]);

export const invalidList = (field: string, text: string) =>
  new HttpError(400, text, 'Bad Request', { [field]: text });

const listTexts = {
  badJson: (name: string) => `Η παράμετρος ${name} δεν είναι έγκυρο JSON.`,
  badSort: 'Η ταξινόμηση πρέπει να είναι ["πεδίο","ASC" ή "DESC"].',
  unknownSort: (field: string) => `Η λίστα δεν ταξινομείται κατά «${field}».`,
  badRange: `Το εύρος πρέπει να είναι [αρχή,τέλος] με έως ${MAX_PAGE} εγγραφές.`,
  badFilter: 'Το φίλτρο πρέπει να είναι αντικείμενο JSON.',
  unknownFilter: (field: string) => `Η λίστα δεν φιλτράρεται κατά «${field}».`,
  badFilterValue: (field: string) => `Μη έγκυρη τιμή φίλτρου για «${field}».`,
} as const;

function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalidList(name, listTexts.badJson(name));
  }
}

// The query's text refuses NUL, but a JSON escape brings one back; PostgreSQL cannot take it.
const holdsNul = (value: unknown): boolean =>
  typeof value === 'string' ? value.includes('\u0000') : Array.isArray(value) ? value.some(holdsNul) : false;

/** Reads and checks the three parameters; anything this list does not know is a 400 naming the field. */
export function readListQuery(query: ListQuery, known: ListSpec): ListRequest {
  let sort: ListRequest['sort'] = { field: known.sortable[0], order: known.defaultOrder === 'DESC' ? 'desc' : 'asc' };
  if (query.sort !== undefined) {
    const given = parseJson('sort', query.sort);
    if (!Array.isArray(given) || given.length !== 2 || typeof given[0] !== 'string' || !/^(ASC|DESC)$/i.test(String(given[1]))) {
      throw invalidList('sort', listTexts.badSort);
    }
    if (!known.sortable.includes(given[0])) throw invalidList('sort', listTexts.unknownSort(given[0]));
    sort = { field: given[0], order: String(given[1]).toLowerCase() as 'asc' | 'desc' };
  }

  let start = 0;
  let end = MAX_PAGE - 1;
  if (query.range !== undefined) {
    const given = parseJson('range', query.range);
    const ok =
      Array.isArray(given) &&
      given.length === 2 &&
      given.every((n) => Number.isSafeInteger(n) && n >= 0) &&
      given[1] >= given[0] &&
      given[1] - given[0] < MAX_PAGE;
    if (!ok) throw invalidList('range', listTexts.badRange);
    [start, end] = given as [number, number];
  }

  const filter: Record<string, unknown> = {};
  if (query.filter !== undefined) {
    const given = parseJson('filter', query.filter);
    if (typeof given !== 'object' || given === null || Array.isArray(given)) throw invalidList('filter', listTexts.badFilter);
    for (const [field, value] of Object.entries(given)) {
      const schema = field === 'id' ? (known.filters.id ?? IdFilter) : known.filters[field];
      if (!schema) throw invalidList('filter', listTexts.unknownFilter(field));
      if (holdsNul(value) || !Value.Check(schema, value)) throw invalidList('filter', listTexts.badFilterValue(field));
      filter[field] = value;
    }
  }
  return { sort, start, end, filter };
}

/** The page as the data library expects it: the rows, and where they sit in the whole list. */
export function sendPage<T>(reply: FastifyReply, resource: string, request: ListRequest, page: { rows: T[]; total: number }): T[] {
  const span = page.rows.length === 0 ? '*' : `${request.start}-${request.start + page.rows.length - 1}`;
  reply.header('content-range', `${resource} ${span}/${page.total}`);
  return page.rows;
}
