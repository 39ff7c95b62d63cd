import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { publicBase } from '../http/urls';
import { Category, Company, ExtraLocation, Id, maxId, MenuEntry, ProvideEntry } from '../domain/catalog/records';
import { listCategories, listCompanies, listExtraLocations, listMenu, listProvides } from '../domain/catalog/stores';

const CompaniesQuery = Type.Object({
  publish: Type.Optional(Type.Literal('publish')),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  // Taken as text: the store detail passes its route segment, and a segment that names no store finds none.
  id: Type.Optional(Type.String({ maxLength: 32 })),
});

function storeId(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= maxId ? id : null;
}

export const companiesRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/companies',
    {
      schema: { querystring: CompaniesQuery, response: { 200: Type.Object({ companies: Type.Array(Company) }) } },
    },
    async (request) => {
      // `publish` is still accepted from older callers; unpublished stores are never listed anyway.
      const { order, title, id } = request.query;
      const wanted = id === undefined ? undefined : storeId(id);
      if (wanted === null) return { companies: [] };
      const base = publicBase(ctx.settings, request);
      const companies = await listCompanies(ctx.db, { order, title, id: wanted }, base);
      return { companies };
    },
  );

  api.get(
    '/categories',
    { schema: { response: { 200: Type.Object({ categories: Type.Array(Category) }) } } },
    async () => ({ categories: await listCategories(ctx.db) }),
  );

  api.get(
    '/location',
    { schema: { response: { 200: Type.Array(ExtraLocation) } } },
    async () => listExtraLocations(ctx.db),
  );

  api.get(
    '/provides',
    {
      schema: {
        querystring: Type.Object({ companyId: Id }),
        response: { 200: Type.Object({ provides: Type.Array(ProvideEntry) }) },
      },
    },
    async (request) => ({ provides: await listProvides(ctx.db, request.query.companyId) }),
  );

  api.get(
    '/menu',
    { schema: { querystring: Type.Object({ company_id: Id }), response: { 200: Type.Array(MenuEntry) } } },
    async (request) => listMenu(ctx.db, request.query.company_id, publicBase(ctx.settings, request)),
  );
};
