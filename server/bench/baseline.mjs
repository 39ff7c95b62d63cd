/*
 * The bench's yardstick: the same routes answering the same JSON, written the plain way (Fastify, one
 * prepared statement per query, the token checked as the service checks it) and sharing none of the
 * service's code. Run by bench/run.ts in a process of its own on the service's database.
 *
 * Settings: PORT, TOKEN_SECRET, and DATABASE_URL (PostgreSQL) or SQLITE_FILE.
 */
import { createHash, webcrypto } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { jwtVerify } from 'jose';

const { PORT, TOKEN_SECRET, DATABASE_URL, SQLITE_FILE } = process.env;
/**
 * The secret's UTF-8 bytes are the HMAC key as they stand, so whatever signs the tokens must be
 * given the same string. Imported once, for verifying only, because every token check uses it.
 */
const key = await webcrypto.subtle.importKey('raw', new TextEncoder().encode(TOKEN_SECRET), { name: 'HMAC', hash: 'SHA-256' }, false, [
  'verify',
]);

/** Each query: `$n` parameters, `IN_LIST(n)` for membership in a list of ids given as an array. */
async function openDatabase() {
  // DATABASE_URL decides the engine, even when SQLITE_FILE is set too. Both branches import their
  // driver here, so only the one in use is loaded, and both return the same three functions, so
  // the routes need not know which engine they are on.
  if (DATABASE_URL) {
    const { default: pg } = await import('pg');
    // pg returns a bigint (type OID 20) as a string by default. Parsed to a number, a count(*) has
    // the same type as on SQLite; it stays exact up to 2^53 - 1.
    pg.types.setTypeParser(20, Number);
    const pool = new pg.Pool({ connectionString: DATABASE_URL, max: 10 });
    // An idle connection the database ends (a restart) is replaced on the next query, as in the service.
    pool.on('error', () => {});
    // pg prepares a named statement once per connection and reuses it by name, so two texts must
    // not share a name. Call prepare once per query at startup: a call per request would leave
    // another statement on the connections each time.
    let count = 0;
    const prepare = (text) => {
      const name = `q${count++}`;
      // In the replacement `$$` is a literal dollar and `$1` the captured digits: `company_id
      // IN_LIST(1)` becomes `company_id = any($1)`, and the array is bound as one parameter.
      const pgText = text.replace(/IN_LIST\((\d+)\)/g, '= any($$$1)');
      return {
        all: async (client, ...values) => (await (client ?? pool).query({ name, text: pgText, values })).rows,
        run: async (client, ...values) => (await (client ?? pool).query({ name, text: pgText, values })).rowCount,
      };
    };
    // The work must hand its client to each query it makes: a query given undefined goes to the
    // pool and may run on another connection, outside this transaction. The client goes back to
    // the pool whether the work succeeds or throws.
    const transaction = async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(client);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    };
    const isUnique = (error) => error?.code === '23505';
    return { prepare, transaction, isUnique };
  }
  const { default: SQLite } = await import('better-sqlite3');
  const db = new SQLite(SQLITE_FILE);
  // In WAL mode readers carry on while another connection writes. With synchronous at NORMAL a
  // commit does not wait for the disk, so a power cut can lose the latest commits but does not
  // corrupt the file. A locked database is retried for up to 5 seconds before the query fails.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const prepare = (text) => {
    // The parameter positions that hold lists, kept from the text before it is rewritten, because
    // args must know which values to encode.
    const lists = new Set([...text.matchAll(/IN_LIST\((\d+)\)/g)].map((m) => Number(m[1])));
    const statement = db.prepare(
      text.replace(/IN_LIST\((\d+)\)/g, 'in (select value from json_each(@p$1))').replace(/\$(\d+)/g, '@p$1'),
    );
    // Names the values by position, counting from 1. With position 2 a list, the values 7 and [3,
    // 5] become { p1: 7, p2: '[3,5]' }.
    const args = (values) => Object.fromEntries(values.map((v, i) => [`p${i + 1}`, lists.has(i + 1) ? JSON.stringify(v) : v]));
    return {
      // The driver is synchronous; the async wrapper gives callers the same promise as on
      // PostgreSQL and turns a thrown error into a rejection. The client is ignored, as there is a
      // single connection.
      all: async (_client, ...values) => statement.all(args(values)),
      run: async (_client, ...values) => statement.run(args(values)).changes,
    };
  };
  // One connection: a transaction is the work between begin and commit, and nothing else runs between.
  let queue = Promise.resolve();
  // Work starts when the transaction queued before it has settled, since SQLite refuses a begin
  // inside an open transaction. Calling transaction from within the work would therefore wait for
  // itself for ever.
  const transaction = (work) => {
    const run = queue.then(async () => {
      db.exec('begin');
      try {
        const result = await work(undefined);
        db.exec('commit');
        return result;
      } catch (error) {
        db.exec('rollback');
        throw error;
      }
    });
    // The queue goes on from a copy that swallows the failure, while the caller gets the rejection
    // from run. Without the catch, one failed transaction would make the later ones reject without
    // running.
    queue = run.catch(() => undefined);
    return run;
  };
  const isUnique = (error) => error?.code === 'SQLITE_CONSTRAINT_UNIQUE';
  return { prepare, transaction, isUnique };
}

const { prepare, transaction, isUnique } = await openDatabase();

/**
 * Called as all or run with the client first, or undefined outside a transaction, then the values
 * for $1, $2 and so on. SQLite compiles these texts here, so its tables must exist before this
 * process starts; PostgreSQL sees a text at its first use.
 */
const q = {
  user: prepare('select * from users where id = $1'),
  companies: prepare(
    'select id, title, category_id, description, rating_average, lat, lng, address, phone1, email from companies where published = 1 order by search_title asc, id asc',
  ),
  company: prepare(
    'select id, title, category_id, description, rating_average, lat, lng, address, phone1, email from companies where id = $1 and published = 1 order by id',
  ),
  mapCompanies: prepare(
    'select id, title, category_id, lat, lng, address, phone1 from companies where published = 1 order by search_title asc, id asc',
  ),
  categories: prepare(
    'select cat.id as category_id, cat.name as category, count(c.id) as count from categories cat left join companies c on c.category_id = cat.id and c.published = 1 group by cat.id, cat.name order by cat.name, cat.id',
  ),
  companyImages: prepare('select company_id, url from company_images where company_id IN_LIST(1) order by company_id, position, id'),
  events: prepare(
    'select e.id, e.company_id, e.expiration_date, c.title as company from events e join companies c on c.id = e.company_id where c.published = 1 and (e.expiration_date is null or e.expiration_date >= $1) order by e.created_at desc, e.id desc',
  ),
  eventTexts: prepare('select * from event_texts where event_id IN_LIST(1) order by language'),
  eventImages: prepare('select event_id, url, file_name from event_images where event_id IN_LIST(1) order by event_id, position, id'),
  eventFavorites: prepare('select event_id from favorite_events where user_id = $1 and event_id IN_LIST(2)'),
  offers: prepare(
    'select o.id, o.company_id, o.is_private, o.stamps, o.max_total_claims, o.max_num_claims, o.expiration_date, c.title as company from offers o join companies c on c.id = o.company_id where c.published = 1 and (o.expiration_date is null or o.expiration_date >= $1 or exists (select 1 from offer_claims oc where oc.offer_id = o.id and oc.user_id = $2)) order by o.created_at desc, o.id desc',
  ),
  offerTexts: prepare('select * from offer_texts where offer_id IN_LIST(1) order by language'),
  offerFavorites: prepare('select offer_id from favorite_offers where user_id = $1 and offer_id IN_LIST(2)'),
  stamps: prepare('select company_id, count(*) as count from stamps where user_id = $1 and company_id IN_LIST(2) group by company_id'),
  offer: prepare('select o.* from offers o join companies c on c.id = o.company_id where o.id = $1 and c.published = 1'),
  claim: prepare('select id from offer_claims where offer_id = $1 and user_id = $2'),
  stampsAt: prepare('select count(*) as count from stamps where user_id = $1 and company_id = $2'),
  takePlace: prepare('update offers set claims_count = claims_count + 1 where id = $1 and claims_count < max_total_claims'),
  insertClaim: prepare('insert into offer_claims (offer_id, user_id, created_at) values ($1, $2, $3)'),
};

/**
 * Claims of tokens that have passed the signature check, keyed by the token itself, so a repeated
 * token costs a lookup instead of a verification. The user is still read for each request, so a
 * changed token_version is refused for a remembered token too.
 */
const verified = new Map();
/**
 * Leaves the user's row on request.user for the handlers. A missing header, a token that fails
 * verification, an unknown user and an outdated version all end in the same 401, and sending that
 * reply from the hook keeps the handler from running.
 */
async function signedIn(request, reply) {
  const token = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1];
  let claims = token && verified.get(token);
  if (!claims && token) {
    try {
      const { payload } = await jwtVerify(token, key, { issuer: 'centre', algorithms: ['HS256'] });
      claims = { userId: Number(payload.sub), version: payload.ver };
      verified.set(token, claims);
    } catch {
      claims = undefined;
    }
  }
  const [user] = claims ? await q.user.all(undefined, claims.userId) : [];
  if (!user || user.token_version !== claims.version) return reply.status(401).send({ message: 'not signed in', error: 'Unauthorized' });
  request.user = user;
}

/**
 * Rows keep their order within a group, so an `order by position` in the query is still the order
 * of the pictures delivered.
 */
const group = (rows, key) => {
  const groups = new Map();
  for (const row of rows) groups.set(row[key], [...(groups.get(row[key]) ?? []), row]);
  return groups;
};
/**
 * The wanted language, else 'el', else the first text. The queries sort by language, so with only
 * 'de' and 'en' present a request for 'fr' gets 'de'. With no texts both fields are empty strings.
 */
const pick = (texts, language) => {
  const t = texts?.find((x) => x.language === language) ?? texts?.find((x) => x.language === 'el') ?? texts?.[0];
  return { title: t?.title ?? '', description: t?.description ?? '' };
};
/**
 * Only the primary part counts: 'en-GB' and 'en_US' both give 'en'. A missing or empty parameter
 * gives 'el'.
 */
const language = (request) => String(request.query.language ?? '').split(/[-_]/)[0].toLowerCase() || 'el';

/**
 * Fetches the pictures of all the rows with one query, not one per store, and with none when there
 * are no rows.
 */
async function companies(rows) {
  const images = group(rows.length ? await q.companyImages.all(undefined, rows.map((r) => r.id)) : [], 'company_id');
  return rows.map((r) => {
    const company = {
      id: r.id,
      title: r.title,
      images: (images.get(r.id) ?? []).map((i) => i.url),
      category_id: r.category_id,
      description: r.description,
      lat: r.lat,
      lng: r.lng,
      email: r.email,
    };
    // A null column is left out of the JSON instead of being sent as null. The test is against
    // null, so a rating of 0 is still delivered.
    if (r.rating_average !== null) company.rating_average = r.rating_average;
    if (r.address !== null) company.address = r.address;
    if (r.phone1 !== null) company.phone1 = r.phone1;
    return company;
  });
}

const app = Fastify();
app.addHook('onRequest', signedIn);

// The stores as the service delivers them: a weak tag answered by a bodiless 304, and above a kilobyte
// Brotli at quality 4 or gzip for a client that asks.
app.addHook('onSend', async (request, reply, payload) => {
  // The url is the route's pattern as registered, trailing slash included, so it must change
  // together with the route below. The map's read passes through here too; a 401 does not.
  if (request.routeOptions.url !== '/api/companies/' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
  // Hashed before compression, so a client gets the same tag whether the body goes out as Brotli,
  // gzip or plain.
  const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('etag', tag);
  if (request.headers['if-none-match'] === tag) {
    reply.code(304).removeHeader('content-type');
    return '';
  }
  const accepted = request.headers['accept-encoding'] ?? '';
  // Measured in bytes, not characters: 600 Greek letters are 1200 bytes in UTF-8 and pass the
  // limit. A client that names both encodings gets Brotli.
  if (Buffer.byteLength(payload) < 1024 || !/\b(br|gzip)\b/.test(accepted)) return payload;
  const brotli = /\bbr\b/.test(accepted);
  reply.header('vary', 'accept-encoding').header('content-encoding', brotli ? 'br' : 'gzip');
  return brotli ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(payload);
});

// `fields=map` wins over an id. An id still answers with a list, which is empty when that store is
// unknown or unpublished.
app.get('/api/companies/', async (request) => {
  if (request.query.fields === 'map') return { companies: await mapPoints() };
  const id = request.query.id;
  const rows = id === undefined ? await q.companies.all(undefined) : await q.company.all(undefined, Number(id));
  return { companies: await companies(rows) };
});

// The map's lean read: what the map draws and its quick view shows, with the first picture only.
async function mapPoints() {
  const rows = await q.mapCompanies.all(undefined);
  const images = group(rows.length ? await q.companyImages.all(undefined, rows.map((r) => r.id)) : [], 'company_id');
  return rows.map((r) => {
    // The query returns all the pictures in position order, so the first of the group is the
    // leading one; a store without pictures gets an empty list.
    const first = images.get(r.id)?.[0];
    const point = { id: r.id, title: r.title, images: first ? [first.url] : [], category_id: r.category_id, lat: r.lat, lng: r.lng };
    if (r.address !== null) point.address = r.address;
    if (r.phone1 !== null) point.phone1 = r.phone1;
    return point;
  });
}

// The query counts company ids over a left join, so a category without a published store is listed
// with 0.
app.get('/api/categories', async () => ({
  categories: (await q.categories.all(undefined)).map((r) => ({ category_id: r.category_id, category: r.category, count: Number(r.count) })),
}));

app.get('/api/events', async (request) => {
  const rows = await q.events.all(undefined, new Date().toISOString());
  const ids = rows.map((r) => r.id);
  // With nothing to list, the three queries below are spared.
  if (ids.length === 0) return { events: [] };
  const [texts, images, favorites] = await Promise.all([
    q.eventTexts.all(undefined, ids),
    q.eventImages.all(undefined, ids),
    q.eventFavorites.all(undefined, request.user.id, ids),
  ]);
  const byEventText = group(texts, 'event_id');
  const byEventImage = group(images, 'event_id');
  const favorite = new Set(favorites.map((f) => f.event_id));
  const wanted = language(request);
  return {
    events: rows.map((r) => {
      const event = {
        id: r.id,
        ...pick(byEventText.get(r.id), wanted),
        company: r.company,
        company_id: r.company_id,
        images: (byEventImage.get(r.id) ?? []).map((i) => ({ url: i.url, fileName: i.file_name })),
        isFavorite: favorite.has(r.id),
      };
      if (r.expiration_date !== null) event.expiration_date = r.expiration_date;
      return event;
    }),
  };
});

app.get('/api/offers', async (request) => {
  const rows = await q.offers.all(undefined, new Date().toISOString(), request.user.id);
  const ids = rows.map((r) => r.id);
  if (ids.length === 0) return { offers: [] };
  // Several offers can belong to one company: companies 4, 4 and 9 give [4, 9], so pictures and
  // stamps are asked for once per company.
  const companyIds = [...new Set(rows.map((r) => r.company_id))];
  const [texts, images, favorites, stamps] = await Promise.all([
    q.offerTexts.all(undefined, ids),
    q.companyImages.all(undefined, companyIds),
    q.offerFavorites.all(undefined, request.user.id, ids),
    q.stamps.all(undefined, request.user.id, companyIds),
  ]);
  const byOffer = group(texts, 'offer_id');
  const byCompany = group(images, 'company_id');
  const favorite = new Set(favorites.map((f) => f.offer_id));
  // A company where the user has no stamps has no row here, hence the fallback to 0 in the offer.
  const stampsAt = new Map(stamps.map((s) => [s.company_id, Number(s.count)]));
  const wanted = language(request);
  return {
    offers: rows.map((r) => {
      const offer = {
        id: r.id,
        ...pick(byOffer.get(r.id), wanted),
        company: r.company,
        company_id: r.company_id,
        companyImages: (byCompany.get(r.company_id) ?? []).map((i) => i.url),
        isFavorite: favorite.has(r.id),
        is_private: r.is_private === 1,
        stamps: r.stamps,
        userStamps: stampsAt.get(r.company_id) ?? 0,
        max_num_claims: r.max_num_claims,
      };
      if (r.max_total_claims !== null) offer.max_total_claims = r.max_total_claims;
      if (r.expiration_date !== null) offer.expiration_date = r.expiration_date;
      return offer;
    }),
  };
});

app.post('/api/offers/:id/claim', async (request, reply) => {
  const user = request.user;
  if (user.is_admin) return reply.status(403).send({ message: 'administrators do not claim', error: 'Forbidden' });
  const offerId = Number(request.params.id);
  const refuse = (error) => reply.status(409).send({ message: 'refused', error });
  try {
    // A refusal is returned, not thrown, so its transaction commits; that is harmless only while
    // refusals come before any row has changed. Keep new checks ahead of takePlace.
    const outcome = await transaction(async (client) => {
      const [offer] = await q.offer.all(client, offerId);
      if (!offer) return 'not_found';
      if ((await q.claim.all(client, offerId, user.id)).length > 0) return 'already_claimed';
      if (offer.expiration_date !== null && Date.parse(offer.expiration_date) < Date.now()) return 'expired';
      // Only a private offer asks for stamps: with 10 required, a user holding 9 is refused and
      // one holding 10 goes on. The stamps are counted, not used up.
      if (offer.is_private && Number((await q.stampsAt.all(client, user.id, offer.company_id))[0].count) < offer.stamps) {
        return 'not_enough_stamps';
      }
      // Null or 0 means no limit, and claims_count is then left alone. Otherwise the test and the
      // increment are one statement: with 99 of 100 places taken, the first of two claims makes it
      // 100 and the second changes no row. If the insert below fails, the rollback gives the place
      // back.
      if (offer.max_total_claims > 0 && (await q.takePlace.run(client, offerId)) === 0) return 'offer_full';
      await q.insertClaim.run(client, offerId, user.id, new Date().toISOString());
      return 'claimed';
    });
    if (outcome === 'not_found') return reply.status(404).send({ message: 'no such offer', error: 'Not Found' });
    if (outcome !== 'claimed') return refuse(outcome);
    return reply.status(201).send({ message: 'claimed' });
  } catch (error) {
    // Two simultaneous claims by one user can both find no earlier claim. When the database
    // rejects the second insert as a duplicate, the answer is the same 409 as from the check.
    if (isUnique(error)) return refuse('already_claimed');
    throw error;
  }
});

// Comes last because Fastify takes no new hooks or routes once it is listening; by now the queries
// are prepared too.
await app.listen({ port: Number(PORT), host: '127.0.0.1' });
