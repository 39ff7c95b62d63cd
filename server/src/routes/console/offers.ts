/*
 * Connects five HTTP calls on offers to the domain functions that do the work. The handlers take
 * the console user from the request and pass it on, so the limit to one store is applied in those
 * functions and not here. The schemas check path, query and body before a handler runs, and
 * describe the reply.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import {
  createOffer,
  deleteOffer,
  findOffer,
  offerListSpec,
  offerPage,
  OfferRecord,
  updateOffer,
  NewOffer,
  OfferChanges,
} from '../../domain/console/offers';

const ById = Type.Object({ id: Id });

/** Operators: every store's offers. A store administrator: their own store's, and no other's is ever found. */
export const consoleOfferRoutes: RouteModule = (api, ctx) => {
  api.get('/offers', { schema: { querystring: ListQuery, response: { 200: Type.Array(OfferRecord) } } }, async (request, reply) => {
    const user = currentConsoleUser(request);
    // The parsed list is used twice: to fetch the page, and by sendPage to describe it.
    const list = readListQuery(request.query, offerListSpec);
    return sendPage(reply, 'offers', list, await offerPage(ctx, user, list));
  });

  api.get('/offers/:id', { schema: { params: ById, response: { 200: OfferRecord } } }, async (request) =>
    findOffer(ctx.db, currentConsoleUser(request), request.params.id),
  );

  api.post('/offers', { schema: { body: NewOffer, response: { 201: OfferRecord } } }, async (request, reply) => {
    const user = currentConsoleUser(request);
    return reply.status(201).send(await createOffer(ctx, user, request.body));
  });

  api.put('/offers/:id', { schema: { params: ById, body: OfferChanges, response: { 200: OfferRecord } } }, async (request) =>
    updateOffer(ctx, currentConsoleUser(request), request.params.id, request.body),
  );

  // A delete answers 200 with the removed record, not an empty 204, so the response schema is the
  // same as for a read.
  api.delete('/offers/:id', { schema: { params: ById, response: { 200: OfferRecord } } }, async (request) =>
    deleteOffer(ctx, currentConsoleUser(request), request.params.id),
  );
};
