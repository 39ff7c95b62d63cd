/*
 * Checks who may do what with console content by sending each case of a table as five callers and
 * comparing the status codes in a fixed order. A second test does the same for picture uploads.
 * The suite runs once per engine, on a server of its own, and its cases share one set of records.
 * Cases that delete therefore make a record of their own for each call, so the shared ones survive
 * whatever order the cases run in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCategory, createCompany, createEvent, createOffer, createUser } from '../../test/fixtures';

type Role = 'operator' | 'ownStore' | 'otherStore' | 'visitor' | 'none';
/**
 * The order is a contract: the `expect` tuples and the upload test's list are read by position, so
 * moving a role means changing all of them.
 */
const roles: Role[] = ['operator', 'ownStore', 'otherStore', 'visitor', 'none'];

/**
 * One row of the matrix. For example, 'read a store' expects 200, 200, 404, 403, 401: the other
 * store's administrator is told the store is not found, while a visitor is refused outright.
 */
interface Case {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path under /api/console; records named in it belong to the own store, made afresh where a call removes one. */
  path: (made: Made) => Promise<string> | string;
  /**
   * Called again for each role, like `path`; left out, the request carries no body.
   */
  body?: (made: Made) => unknown;
  /** Status per role, in the order of `roles`. */
  expect: [number, number, number, number, number];
}

/**
 * What the cases need to build their requests. The matrix is evaluated while the module loads,
 * before `beforeAll` has made any record, so its cases take functions of this object instead of
 * ids.
 */
interface Made {
  storeId: number;
  categoryId: number;
  eventId: number;
  offerId: number;
  server: TestServer;
}

const texts = { el: { title: 'Τίτλος', description: '' } };
const store = (m: Made) => ({ title: 'Νέο', category_id: m.categoryId, lat: 1, lng: 1 });

// What each caller may do, over every content route and method.
const matrix: [string, Case][] = [
  ['list stores', { method: 'GET', path: () => '/stores', expect: [200, 200, 200, 403, 401] }],
  ['read a store', { method: 'GET', path: (m) => `/stores/${m.storeId}`, expect: [200, 200, 404, 403, 401] }],
  ['create a store', { method: 'POST', path: () => '/stores', body: store, expect: [201, 403, 403, 403, 401] }],
  ['edit a store', { method: 'PUT', path: (m) => `/stores/${m.storeId}`, body: () => ({ phone1: '210' }), expect: [200, 200, 404, 403, 401] }],
  ['delete a store', { method: 'DELETE', path: async (m) => `/stores/${await createCompany(m.server.ctx)}`, expect: [200, 403, 403, 403, 401] }],
  ...(['categories', 'provides'] as const).flatMap((resource): [string, Case][] => [
    [`list ${resource}`, { method: 'GET', path: () => `/${resource}`, expect: [200, 200, 200, 403, 401] }],
    [`read one of ${resource}`, { method: 'GET', path: async (m) => `/${resource}/${await term(m, resource)}`, expect: [200, 200, 200, 403, 401] }],
    [`create one of ${resource}`, { method: 'POST', path: () => `/${resource}`, body: () => ({ name: 'Νέα' }), expect: [201, 403, 403, 403, 401] }],
    [`edit one of ${resource}`, { method: 'PUT', path: async (m) => `/${resource}/${await term(m, resource)}`, body: () => ({ name: 'Άλλη' }), expect: [200, 403, 403, 403, 401] }],
    [`delete one of ${resource}`, { method: 'DELETE', path: async (m) => `/${resource}/${await term(m, resource)}`, expect: [200, 403, 403, 403, 401] }],
  ]),
  ...(['events', 'offers'] as const).flatMap((resource): [string, Case][] => [
    [`list ${resource}`, { method: 'GET', path: () => `/${resource}`, expect: [200, 200, 200, 403, 401] }],
    [`read one of ${resource}`, { method: 'GET', path: (m) => `/${resource}/${resource === 'events' ? m.eventId : m.offerId}`, expect: [200, 200, 404, 403, 401] }],
    // Another store's administrator naming this store is refused on the field.
    [`create one of ${resource}`, { method: 'POST', path: () => `/${resource}`, body: (m) => ({ company_id: m.storeId, texts }), expect: [201, 201, 400, 403, 401] }],
    [`edit one of ${resource}`, { method: 'PUT', path: (m) => `/${resource}/${resource === 'events' ? m.eventId : m.offerId}`, body: () => ({ texts }), expect: [200, 200, 404, 403, 401] }],
    [
      `delete one of ${resource}`,
      {
        method: 'DELETE',
        // Runs once per role, so each caller aims at an event or offer that still exists. With one
        // shared record the operator's delete would succeed and the own store's administrator
        // would then get 404 instead of the expected 200.
        path: async (m) =>
          `/${resource}/${resource === 'events' ? await createEvent(m.server.ctx, { companyId: m.storeId }) : await createOffer(m.server.ctx, { companyId: m.storeId })}`,
        expect: [200, 200, 404, 403, 401],
      },
    ],
  ]),
];

/**
 * Adds a throwaway category or provide and returns its id. Reads and edits use it too, so rows
 * pile up during the run; the cases compare status codes and not list contents, so that does not
 * matter.
 */
async function term(m: Made, resource: 'categories' | 'provides'): Promise<number> {
  if (resource === 'categories') return createCategory(m.server.ctx, 'Προσωρινή');
  return (await m.server.ctx.db.insertInto('provides').values({ name: 'Προσωρινή' }).returning('id').executeTakeFirstOrThrow()).id;
}

describe.each(engines)('who reaches the console content on %s', (engine) => {
  let server: TestServer;
  let made: Made;
  const tokens = {} as Record<Role, string>;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const categoryId = await createCategory(server.ctx);
    const storeId = await createCompany(server.ctx, { categoryId });
    // A second store, so that `otherStore` is a genuine administrator who merely belongs
    // elsewhere. Its id stays out of `made` because the cases name the own store's records.
    const otherId = await createCompany(server.ctx, { categoryId });
    made = {
      server,
      storeId,
      categoryId,
      eventId: await createEvent(server.ctx, { companyId: storeId }),
      offerId: await createOffer(server.ctx, { companyId: storeId }),
    };
    tokens.operator = (await createUser(server.ctx, { operator: true })).token;
    tokens.ownStore = (await createUser(server.ctx, { admin: true, companyId: storeId })).token;
    tokens.otherStore = (await createUser(server.ctx, { admin: true, companyId: otherId })).token;
    tokens.visitor = (await createUser(server.ctx)).token;
    tokens.none = '';
  });
  afterAll(() => server.close());

  it.each(matrix)('%s', async (_name, c) => {
    const got: number[] = [];
    // One role after another, not in parallel: `got` is filled in the order of `roles`, which is
    // what makes it comparable with `expect`.
    for (const role of roles) {
      const res = await server.inject({ method: c.method, url: `/api/console${await c.path(made)}`, token: tokens[role], body: c.body?.(made) });
      got.push(res.statusCode);
    }
    // Comparing the whole array shows the status of all five roles in one failure, where a check
    // inside the loop would stop at the first.
    expect(got).toEqual(c.expect);
  });

  it('uploads a picture for any console user', async () => {
    // A real encoded picture, so the refusals expected below come from the role and not from the
    // content.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer();
    const boundary = 'b0undary';
    // The delimiter in the body has to match the `boundary` in the header, and the line break
    // before the closing delimiter is framing, not part of the picture.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const got: number[] = [];
    for (const role of roles) {
      const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
      got.push((await server.inject({ method: 'POST', url: '/api/console/media', token: tokens[role], body, headers })).statusCode);
    }
    expect(got).toEqual([201, 201, 201, 403, 401]);
  });
});
