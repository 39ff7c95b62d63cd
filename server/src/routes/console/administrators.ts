/*
 * Serves the console's list, read, create, replace and delete calls for administrator records.
 * Each handler calls `currentOperator` before it touches the database, so a refused caller reaches
 * no domain function. The two reads drop its result, while the three writes pass it on as the
 * acting user. Storage and its rules stay in the domain functions, which the handlers call
 * directly.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import {
  AdministratorInput,
  AdministratorRecord,
  administratorListSpec,
  administratorPage,
  createAdministrator,
  deleteAdministrator,
  findAdministrator,
  replaceAdministrator,
} from '../../domain/console/administrators';

const ById = Type.Object({ id: Id });

/** The centre's staff accounts and the stores' administrators: operators only. */
export const consoleAdministratorRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/administrators',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(AdministratorRecord) } } },
    async (request, reply) => {
      // Called for its refusal alone; it has to stay ahead of the query.
      currentOperator(request);
      // The same `list` drives both the query and `sendPage`, so the rows fetched and the range
      // reported describe one request.
      const list = readListQuery(request.query, administratorListSpec);
      return sendPage(reply, 'administrators', list, await administratorPage(ctx.db, list));
    },
  );

  api.get('/administrators/:id', { schema: { params: ById, response: { 200: AdministratorRecord } } }, async (request) => {
    currentOperator(request);
    return findAdministrator(ctx.db, request.params.id);
  });

  api.post(
    '/administrators',
    { schema: { body: AdministratorInput, response: { 201: AdministratorRecord } } },
    async (request, reply) => {
      const user = currentOperator(request);
      // Awaited before `send`, so the 201 goes out with the finished record and a failed create
      // sends none.
      return reply.status(201).send(await createAdministrator(ctx, user, request.body));
    },
  );

  api.put(
    '/administrators/:id',
    { schema: { params: ById, body: AdministratorInput, response: { 200: AdministratorRecord } } },
    async (request) => {
      const user = currentOperator(request);
      return replaceAdministrator(ctx, user, request.params.id, request.body);
    },
  );

  api.delete('/administrators/:id', { schema: { params: ById, response: { 200: AdministratorRecord } } }, async (request) => {
    const user = currentOperator(request);
    return deleteAdministrator(ctx, user, request.params.id);
  });
};
