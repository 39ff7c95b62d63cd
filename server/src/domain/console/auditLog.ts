/*
 * Reads the audit table a page at a time for the console, newest or highest first unless the
 * request says otherwise. The request's filters are added one by one to a plain query on the
 * table, so they all have to hold together. No user is passed in and nothing here narrows the rows
 * by role, so that check belongs to the caller.
 */
import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { containsText, idList, pageOf } from './listing';

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  user_email: Type.String(),
  resource: Type.String(),
  record_id: Type.String(),
  action: Type.String(),
  at: Type.String(),
});

export const auditListSpec: ListSpec = {
  sortable: ['at', 'id', 'resource', 'user_email'],
  defaultOrder: 'DESC',
  filters: {
    q: Type.String({ maxLength: 200 }),
    resource: Type.String({ maxLength: 50 }),
    action: Type.String({ maxLength: 20 }),
    user_id: Type.Integer(),
  },
};

/** Operators only: the audit spans every store and every account. */
export function auditPage(db: Kysely<Database>, request: ListRequest) {
  return pageOf<Static<typeof AuditRecord>, ReturnType<typeof from>>(request, {
    from: from(db),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('id', 'in', idList(f.id));
      // A search of blanks only adds no condition.
      if (typeof f.q === 'string' && f.q.trim()) q = q.where(containsText('user_email', f.q.trim()));
      if (typeof f.resource === 'string') q = q.where('resource', '=', f.resource);
      if (typeof f.action === 'string') q = q.where('action', '=', f.action);
      if (typeof f.user_id === 'number') q = q.where('user_id', '=', f.user_id);
      return q;
    },
    sortBy: { at: 'created_at', id: 'id', resource: 'resource', user_email: 'user_email' },
    idColumn: 'id',
    // The column is created_at but the record calls it at, so sorting by "at" has to be mapped
    // back to created_at above.
    select: (query) => query.select(['id', 'user_id', 'user_email', 'resource', 'record_id', 'action', 'created_at as at']),
  });
}

const from = (db: Kysely<Database>) => db.selectFrom('audit');
