/*
 * Serves the same five endpoints for two tables of terms, categories and provides, from one set of
 * handlers. The table name picks the URL and is passed to the domain function, so both tables
 * share their schemas and rules. Reads need a console user, writes an operator.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser, currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import { createTerm, deleteTerm, findTerm, TermInput, termListSpec, termPage, TermRecord, updateTerm, type TermTable } from '../../domain/console/terms';

const ById = Type.Object({ id: Id });

/** Categories and provides: every console user reads them (a store's form picks from them), operators write. */
export const consoleTermRoutes: RouteModule = (api, ctx) => {
  // The "as const satisfies" keeps the two names as literal types while checking them against
  // TermTable, so a misspelt table fails to compile.
  for (const table of ['categories', 'provides'] as const satisfies TermTable[]) {
    api.get(`/${table}`, { schema: { querystring: ListQuery, response: { 200: Type.Array(TermRecord) } } }, async (request, reply) => {
      // Called for its check alone: the result is dropped because the term functions take no user
      // when reading.
      currentConsoleUser(request);
      const list = readListQuery(request.query, termListSpec);
      return sendPage(reply, table, list, await termPage(ctx.db, table, list));
    });

    api.get(`/${table}/:id`, { schema: { params: ById, response: { 200: TermRecord } } }, async (request) => {
      currentConsoleUser(request);
      return findTerm(ctx.db, table, request.params.id);
    });

    api.post(`/${table}`, { schema: { body: TermInput, response: { 201: TermRecord } } }, async (request, reply) => {
      const user = currentOperator(request);
      return reply.status(201).send(await createTerm(ctx, user, table, request.body));
    });

    api.put(`/${table}/:id`, { schema: { params: ById, body: TermInput, response: { 200: TermRecord } } }, async (request) =>
      updateTerm(ctx, currentOperator(request), table, request.params.id, request.body),
    );

    api.delete(`/${table}/:id`, { schema: { params: ById, response: { 200: TermRecord } } }, async (request) =>
      deleteTerm(ctx, currentOperator(request), table, request.params.id),
    );
  }
};
