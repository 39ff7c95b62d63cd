import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { listEvents } from '../domain/catalog/events';
import { LanguageParam } from '../domain/catalog/language';
import { Event, Id } from '../domain/catalog/records';
import { viewerOf } from './viewer';

const EventsQuery = Type.Object({
  language: Type.Optional(LanguageParam),
  companyId: Type.Optional(Id),
  id: Type.Optional(Id),
});

export const eventsRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/events',
    { schema: { querystring: EventsQuery, response: { 200: Type.Object({ events: Type.Array(Event) }) } } },
    async (request) => {
      const { language, companyId, id } = request.query;
      return { events: await listEvents(ctx.db, viewerOf(request, ctx, language), { companyId, id }, ctx.now()) };
    },
  );
};
