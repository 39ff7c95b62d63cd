/*
 * Serves the console's list, read, create, update and delete calls for events. Unlike
 * operator-only routes, these admit store administrators too, so `currentConsoleUser` decides who
 * gets in and its result goes into each domain call. Limiting a caller to their own store happens
 * there; the handlers do no filtering themselves.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import {
  createEvent,
  deleteEvent,
  findEvent,
  eventListSpec,
  eventPage,
  EventRecord,
  updateEvent,
  EventInput,
} from '../../domain/console/events';

const ById = Type.Object({ id: Id });

/** Operators: every store's events. A store administrator: their own store's, and no other's is ever found. */
export const consoleEventRoutes: RouteModule = (api, ctx) => {
  api.get('/events', { schema: { querystring: ListQuery, response: { 200: Type.Array(EventRecord) } } }, async (request, reply) => {
    const user = currentConsoleUser(request);
    const list = readListQuery(request.query, eventListSpec);
    // `user` travels beside `list`, not inside it, so what the caller may see does not depend on
    // the filters they send.
    return sendPage(reply, 'events', list, await eventPage(ctx, user, list));
  });

  api.get('/events/:id', { schema: { params: ById, response: { 200: EventRecord } } }, async (request) =>
    findEvent(ctx.db, currentConsoleUser(request), request.params.id),
  );

  api.post('/events', { schema: { body: EventInput, response: { 201: EventRecord } } }, async (request, reply) => {
    const user = currentConsoleUser(request);
    return reply.status(201).send(await createEvent(ctx, user, request.body));
  });

  api.put('/events/:id', { schema: { params: ById, body: EventInput, response: { 200: EventRecord } } }, async (request) =>
    updateEvent(ctx, currentConsoleUser(request), request.params.id, request.body),
  );

  // Answers with the deleted record. An event that visitors keep among their favourites is refused
  // with a 409 instead.
  api.delete('/events/:id', { schema: { params: ById, response: { 200: EventRecord } } }, async (request) =>
    deleteEvent(ctx, currentConsoleUser(request), request.params.id),
  );
};
