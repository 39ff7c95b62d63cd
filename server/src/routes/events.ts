/*
 * Answers event requests from one of two sources: a request with an id reads the database
 * directly, any other takes its list from publicLists and goes out through sendAnswer. The lists
 * object is built once, when the route is registered, and serves the requests that follow.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { listEvents } from '../domain/catalog/events';
import { LanguageParam } from '../domain/catalog/language';
import { Id } from '../domain/catalog/ids';
import { EventsAnswer } from '@centre/contract';
import { publicLists } from '../domain/catalog/publicLists';
import { sendAnswer } from '../http/delivery';
import { viewerOf } from '../http/viewer';

const EventsQuery = Type.Object({
  language: Type.Optional(LanguageParam),
  companyId: Type.Optional(Id),
  id: Type.Optional(Id),
});

export const eventsRoutes: RouteModule = (api, ctx) => {
  const lists = publicLists(ctx);
  api.get(
    '/events',
    { schema: { querystring: EventsQuery, response: { 200: EventsAnswer } } },
    async (request, reply) => {
      const { language, companyId, id } = request.query;
      const viewer = viewerOf(request, ctx, language);
      // One asked for by id may have ended, which no kept list holds.
      if (id !== undefined) return { events: await listEvents(ctx.db, viewer, { companyId, id }, ctx.now()) };
      // No id was given here, so companyId alone narrows the list; left undefined, it means the
      // events of all published stores.
      return sendAnswer(request, reply, await lists.eventList(ctx.now(), viewer, companyId));
    },
  );
};
