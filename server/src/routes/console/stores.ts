/*
 * Registers the console's store endpoints and hands each request on to the store domain functions.
 * Every handler first resolves the caller from the request and passes that user along, so the
 * domain function knows on whose behalf it reads or writes. Creating and deleting go through
 * currentOperator, while listing, reading and updating accept a console user.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser, currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import {
  createStore,
  deleteStore,
  findStore,
  NewStore,
  StoreChanges,
  storeListSpec,
  storePage,
  StoreRecord,
  updateStore,
} from '../../domain/console/stores';

const ById = Type.Object({ id: Id });

/** Operators: every store. A store administrator: their own store's details and pictures. */
export const consoleStoreRoutes: RouteModule = (api, ctx) => {
  api.get('/stores', { schema: { querystring: ListQuery, response: { 200: Type.Array(StoreRecord) } } }, async (request, reply) => {
    const user = currentConsoleUser(request);
    // The parsed list drives both the page query and the reply, so what sendPage is told matches
    // what was read.
    const list = readListQuery(request.query, storeListSpec);
    return sendPage(reply, 'stores', list, await storePage(ctx.db, user, list));
  });

  api.get('/stores/:id', { schema: { params: ById, response: { 200: StoreRecord } } }, async (request) =>
    findStore(ctx.db, currentConsoleUser(request), request.params.id),
  );

  api.post('/stores', { schema: { body: NewStore, response: { 201: StoreRecord } } }, async (request, reply) => {
    const user = currentOperator(request);
    return reply.status(201).send(await createStore(ctx, user, request.body));
  });

  // The user goes along with the changes, since a caller who is no operator gets this far too.
  api.put('/stores/:id', { schema: { params: ById, body: StoreChanges, response: { 200: StoreRecord } } }, async (request) =>
    updateStore(ctx, currentConsoleUser(request), request.params.id, request.body),
  );

  api.delete('/stores/:id', { schema: { params: ById, response: { 200: StoreRecord } } }, async (request) =>
    deleteStore(ctx, currentOperator(request), request.params.id),
  );
};
