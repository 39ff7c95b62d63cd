/*
 * Serves three read-only offer requests: the general list, the viewer's claimed offers and the
 * active private offers. The general route queries the database when an id is given; otherwise it
 * takes its list from the shared `lists` object and passes it to `sendAnswer`. The claimed and
 * private routes query the database on each request. Time comes from `ctx.now()`, so these routes
 * follow the context's clock.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { LanguageParam } from '../domain/catalog/language';
import { listActivePrivateOffers, listClaimedOffers, listOffers } from '../domain/catalog/offers';
import { Id } from '../domain/catalog/ids';
import { ActivePrivateOffers, OffersAnswer } from '@centre/contract';
import { publicLists } from '../domain/catalog/publicLists';
import { sendAnswer } from '../http/delivery';
import { viewerOf } from '../http/viewer';


// Fixed paths: Fastify prefers them to the "/offers/:id/..." routes of the claims module.
export const offersRoutes: RouteModule = (api, ctx) => {
  // Built once at registration, so the requests share one object instead of each making its own.
  const lists = publicLists(ctx);
  api.get(
    '/offers',
    {
      schema: {
        querystring: Type.Object({
          language: Type.Optional(LanguageParam),
          companyId: Type.Optional(Id),
          id: Type.Optional(Id),
        }),
        response: { 200: OffersAnswer },
      },
    },
    async (request, reply) => {
      const { language, companyId, id } = request.query;
      const viewer = viewerOf(request, ctx, language);
      // One asked for by id may have ended or left the published stores, which no kept list holds.
      if (id !== undefined) return { offers: await listOffers(ctx.db, viewer, { companyId, id }, ctx.now()) };
      return sendAnswer(request, reply, await lists.offerList(ctx.now(), viewer, companyId));
    },
  );

  api.get(
    '/offers/claim',
    {
      schema: {
        querystring: Type.Object({ language: Type.Optional(LanguageParam) }),
        response: { 200: OffersAnswer },
      },
    },
    async (request) => ({ offers: await listClaimedOffers(ctx.db, viewerOf(request, ctx, request.query.language)) }),
  );

  // Takes no query and builds no viewer, so the list does not depend on who asks.
  api.get(
    '/offers/private/active',
    { schema: { response: { 200: ActivePrivateOffers } } },
    async () => listActivePrivateOffers(ctx.db, ctx.now()),
  );
};
