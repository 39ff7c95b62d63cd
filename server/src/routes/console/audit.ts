/*
 * Serves the audit trail as one paged list for operators. The caller is checked first, then the
 * query is read against the audit's list spec, and that result feeds both the database read and
 * the reply.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { AuditRecord, auditListSpec, auditPage } from '../../domain/console/auditLog';

export const consoleAuditRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/audit',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(AuditRecord) } } },
    async (request, reply) => {
      currentOperator(request);
      const list = readListQuery(request.query, auditListSpec);
      return sendPage(reply, 'audit', list, await auditPage(ctx.db, list));
    },
  );
};
