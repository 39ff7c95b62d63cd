import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { LanguageParam } from '../domain/catalog/language';
import { listActivePrivateOffers, listClaimedOffers, listOffers } from '../domain/catalog/offers';
import { ActivePrivateOffer, Id, Offer } from '../domain/catalog/records';
import { viewerOf } from './viewer';

const OffersAnswer = Type.Object({ offers: Type.Array(Offer) });

// Fixed paths: Fastify prefers them to the "/offers/:id/..." routes of the claims module.
export const offersRoutes: RouteModule = (api, ctx) => {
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
    async (request) => {
      const { language, companyId, id } = request.query;
      return { offers: await listOffers(ctx.db, viewerOf(request, ctx, language), { companyId, id }, ctx.now()) };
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

  api.get(
    '/offers/private/active',
    { schema: { response: { 200: Type.Array(ActivePrivateOffer) } } },
    async () => listActivePrivateOffers(ctx.db, ctx.now()),
  );
};
