/*
 * Lets a signed-in visitor set and clear favourite marks and list them by kind. One loop registers
 * the PATCH route for all three kinds, and setFavorite reports back whether the target was found.
 * The event and offer lists take a viewer, built from the request and the asked language, and the
 * current time; the store list needs only the user's id.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { notFound } from '../http/errors';
import { listFavoriteEvents } from '../domain/catalog/events';
import { listFavoriteCompanies, setFavorite, type FavoriteKind } from '../domain/catalog/favorites';
import { LanguageParam } from '../domain/catalog/language';
import { listFavoriteOffers } from '../domain/catalog/offers';
import { Id } from '../domain/catalog/ids';
import { EventsAnswer, FavoriteMarks, MessageAnswer, OffersAnswer } from '@centre/contract';
import { viewerOf } from '../http/viewer';

/**
 * Typed over every FavoriteKind, so adding a kind without a message fails to compile.
 */
const notFoundMessages: Record<FavoriteKind, string> = {
  company: 'Το κατάστημα δεν βρέθηκε.',
  events: 'Η εκδήλωση δεν βρέθηκε.',
  offers: 'Η προσφορά δεν βρέθηκε.',
};

const ListQuery = Type.Object({ language: Type.Optional(LanguageParam) });

export const favoritesRoutes: RouteModule = (api, ctx) => {
  // Each kind gets a fixed path of its own, so an unknown kind matches none of these routes and
  // needs no check in the handler.
  for (const kind of ['company', 'events', 'offers'] as const) {
    api.patch(
      `/favorites/${kind}/:id`,
      {
        schema: {
          params: Type.Object({ id: Id }),
          body: Type.Object({ is_favorite: Type.Boolean() }),
          response: { 200: MessageAnswer },
        },
      },
      async (request) => {
        const { is_favorite: on } = request.body;
        const found = await setFavorite(ctx.db, currentUser(request).id, kind, request.params.id, on);
        // A false result covers setting and clearing alike, for a target that does not exist or
        // whose store is unpublished.
        if (!found) throw notFound(notFoundMessages[kind]);
        return { message: on ? 'Προστέθηκε στα αγαπημένα.' : 'Αφαιρέθηκε από τα αγαπημένα.' };
      },
    );
  }

  api.get(
    '/favorites/company',
    { schema: { response: { 200: FavoriteMarks } } },
    async (request) => listFavoriteCompanies(ctx.db, currentUser(request).id),
  );

  api.get(
    '/favorites/events',
    { schema: { querystring: ListQuery, response: { 200: EventsAnswer } } },
    async (request) => ({
      events: await listFavoriteEvents(ctx.db, viewerOf(request, ctx, request.query.language), ctx.now()),
    }),
  );

  api.get(
    '/favorites/offers',
    { schema: { querystring: ListQuery, response: { 200: OffersAnswer } } },
    async (request) => ({
      offers: await listFavoriteOffers(ctx.db, viewerOf(request, ctx, request.query.language), ctx.now()),
    }),
  );
};
