/*
 * Serves the public reading routes: stores, categories, extra locations, provides and menus. All
 * but the menu get their answer from one publicLists object, made when the routes are registered,
 * and send it through sendAnswer. The menu is read from the database on each request and returned
 * directly.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { publicBase } from '../http/urls';
import { sendAnswer } from '../http/delivery';
import { Id, maxId } from '../domain/catalog/ids';
import { CategoriesAnswer, Company, Locations, MapStore, Menu, ProvidesAnswer } from '@centre/contract';
import { listMenu } from '../domain/catalog/stores';
import { publicLists } from '../domain/catalog/publicLists';

const CompaniesQuery = Type.Object({
  publish: Type.Optional(Type.Literal('publish')),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  // Taken as text: the store detail passes its route segment, and a segment that names no store finds none.
  id: Type.Optional(Type.String({ maxLength: 32 })),
  // The map's lean form: only what it draws and its sheet shows, in one request still.
  fields: Type.Optional(Type.Literal('map')),
});

/**
 * Gives the id as a number, or null for text that cannot name a store. The pattern turns away
 * 12abc, -1 and 1.5, and its ten digits at most keep Number exact; the range check then turns away
 * 0 and anything above maxId. Leading zeros pass, so 007 is 7.
 */
function storeId(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= maxId ? id : null;
}

export const companiesRoutes: RouteModule = (api, ctx) => {
  const lists = publicLists(ctx);

  api.get(
    '/companies',
    {
      schema: {
        querystring: CompaniesQuery,
        response: { 200: Type.Object({ companies: Type.Array(Type.Union([Company, MapStore])) }) },
      },
    },
    async (request, reply) => {
      // `publish` is still accepted from older callers; unpublished stores are never listed anyway.
      const { order, title, id, fields } = request.query;
      // Two empty values with different meanings: undefined is no id asked for, so the list is not
      // narrowed, while null is an id that names no store.
      const wanted = id === undefined ? undefined : storeId(id);
      // Must come before the list is built, so that null is not passed on as an id to look for.
      if (wanted === null) return { companies: [] };
      const answer = await lists.storeList(ctx.now(), { fields: fields ?? 'all', order, title, id: wanted });
      return sendAnswer(request, reply, answer);
    },
  );

  api.get(
    '/categories',
    { schema: { response: { 200: CategoriesAnswer } } },
    async (request, reply) => sendAnswer(request, reply, await lists.categoryList(ctx.now())),
  );

  api.get(
    '/location',
    { schema: { response: { 200: Locations } } },
    async (request, reply) => sendAnswer(request, reply, await lists.locationList(ctx.now())),
  );

  api.get(
    '/provides',
    {
      schema: {
        querystring: Type.Object({ companyId: Id }),
        response: { 200: ProvidesAnswer },
      },
    },
    async (request, reply) => sendAnswer(request, reply, await lists.provideList(ctx.now(), request.query.companyId)),
  );

  // The base address may depend on the request, so it is worked out for each call and handed to
  // listMenu for the menu's addresses.
  api.get(
    '/menu',
    { schema: { querystring: Type.Object({ company_id: Id }), response: { 200: Menu } } },
    async (request) => listMenu(ctx.db, request.query.company_id, publicBase(ctx.settings, request)),
  );
};
