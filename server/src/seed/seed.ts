/*
 * Fills a database without stores with the demo centre described in `./centre`, and writes the
 * accounts' passwords to a file. Passwords, hashes and pictures are prepared first; then a single
 * transaction inserts everything, so a failure on the way leaves no half-built centre. Inside it
 * the order follows the references: categories and provides before stores, stores before events,
 * offers and accounts, accounts before stamps. The lists are tied together by slugs, keys and
 * positions, which maps turn into the ids the database gives.
 */
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { hashPassword } from '../auth/passwords';
import { foldForSearch } from '../domain/text';
import { passwordProblem } from '../domain/accountInput';
import { eventPicture, storePicture } from './pictures';
import { putPictures, type Picture } from '../domain/media';
import {
  CENTRE,
  accounts,
  categories,
  events,
  extraLocations,
  offers,
  provides,
  questionnaire,
  stores,
  type CategoryKey,
  type ProvideKey,
  type StoreSeed,
} from './centre';
import { catalogChanged } from '../domain/catalog/changes';
import { hasStores } from './hasStores';

/**
 * Given only by the start that did the seeding; every other call of `seedIfEmpty` gives undefined.
 */
export interface SeedResult {
  accountsFile: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Holds for latitude; for longitude it is multiplied by the cosine of the latitude.
 */
const METRES_PER_DEGREE = 111_320;
/** Any fixed number: instances starting together on one PostgreSQL seed one after the other. */
const SEED_LOCK = 727_274;

/**
 * All characters are replaced in one pass, so the `&` of a new entity is not escaped again: `A &
 * B` becomes `A &amp; B`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Turns metres north and east of the centre into coordinates; negative values go south and west.
 * 111.32 m north adds 0.001 degrees of latitude.
 */
function offsetFromCentre(north: number, east: number): { lat: number; lng: number } {
  const lat = CENTRE.lat + north / METRES_PER_DEGREE;
  const lng = CENTRE.lng + east / (METRES_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180));
  // Six decimals are steps of about 11 cm, far smaller than the distance between stores.
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

/** Stores spread evenly over a disc of 250 m around the centre (a sunflower spiral), none on the same spot. */
function storePosition(index: number, count: number) {
  // The square root gives each store the same share of the area, where a linear radius would crowd
  // the middle. With 40 stores the first lies about 28 m out and the last about 248 m; the added
  // half keeps the first off the exact centre.
  const radius = 250 * Math.sqrt((index + 0.5) / count);
  // The golden angle in radians, about 137.5 degrees, so neighbours in the list end up far apart
  // on the map.
  const angle = index * 2.399963;
  return offsetFromCentre(radius * Math.cos(angle), radius * Math.sin(angle));
}

const floors = ['Ισόγειο', '1ος όροφος', '2ος όροφος'];

function descriptionOf(store: StoreSeed, index: number): string {
  // Only an explicit false leaves the description out; a store that says nothing gets one.
  if (store.hasDescription === false) return '';
  const highlights = categories[store.category].highlights;
  // Three highlights in a row starting at the store's index, wrapping at the end, so that stores
  // of one category differ. With five highlights, index 4 takes numbers 4, 0 and 1.
  const items = [0, 1, 2].map((k) => highlights[(index + k) % highlights.length] ?? '');
  return [
    `<p><strong>${escapeHtml(store.title)}</strong> ${escapeHtml(store.tagline)}</p>`,
    '<p>Τι θα βρείτε:</p>',
    `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`,
    '<p>Ωράριο: Δευτέρα έως Σάββατο, <strong>10:00 - 21:00</strong>.</p>',
  ].join('');
}

/**
 * `stores` is keyed by slug and `events` follows the order of the event list; both hold public
 * addresses. `drawn` holds the pictures themselves, to be stored later.
 */
interface DrawnPictures {
  stores: Map<string, string[]>;
  events: string[];
  drawn: Picture[];
}

/** Draws the pictures the service serves at "/media"; gives them with their stored paths. */
function drawPictures(): DrawnPictures {
  const drawn: Picture[] = [];
  // Collects the picture under its bare path and returns the address that the rows refer to, so
  // the two cannot drift apart.
  const keep = (path: string, svg: string) => {
    drawn.push({ path, contentType: 'image/svg+xml', body: Buffer.from(svg) });
    return `/media/${path}`;
  };

  const storeUrls = new Map<string, string[]>();
  for (const store of stores) {
    const { motif, palette } = categories[store.category];
    const urls: string[] = [];
    for (let variant = 0; variant < store.pictures; variant++) {
      // Variants count from 0 and file names from 1: a store with two pictures gets `-1.svg` and
      // `-2.svg`.
      urls.push(keep(`stores/${store.slug}-${variant + 1}.svg`, storePicture(store.title, motif, palette, variant)));
    }
    storeUrls.set(store.slug, urls);
  }

  // The result keeps the order of `events`; the seeding later finds each picture by the same
  // index.
  const eventUrls = events.map((event, index) => {
    const store = storeBySlug(event.store);
    const { motif, palette } = categories[store.category];
    const file = `event-${String(index + 1).padStart(2, '0')}.svg`;
    return keep(`events/${file}`, eventPicture(store.title, motif, palette, index + 1));
  });
  return { stores: storeUrls, events: eventUrls, drawn };
}

/**
 * A mistyped slug in the demo data stops the seeding with its name, instead of giving a row
 * without a store.
 */
function storeBySlug(slug: string): StoreSeed {
  const store = stores.find((s) => s.slug === slug);
  if (!store) throw new Error(`demo data names an unknown store "${slug}"`);
  return store;
}

interface DemoAccount {
  email: string;
  first_name: string;
  last_name: string;
  postcode: string;
  password: string;
  role: 'visitor' | 'admin' | 'operator';
  store?: string;
}

/** No built-in passwords: the operator's choice from the environment, else a fresh random one per account. */
function demoPassword(env: NodeJS.ProcessEnv, name: 'DEMO_VISITOR_PASSWORD' | 'DEMO_ADMIN_PASSWORD' | 'DEMO_OPERATOR_PASSWORD'): string {
  const given = env[name];
  // 12 random bytes make 16 characters. An empty variable counts as not given.
  if (!given) return randomBytes(12).toString('base64url');
  const problem = passwordProblem(given);
  // Thrown before the transaction begins, and names the variable to correct.
  if (problem) throw new Error(`${name}: ${problem}`);
  return given;
}

/**
 * `demoPassword` runs once per admin, so random passwords differ between them, while a given one
 * is shared by both.
 */
function demoAccounts(env: NodeJS.ProcessEnv): DemoAccount[] {
  return [
    { ...accounts.visitor, role: 'visitor', password: demoPassword(env, 'DEMO_VISITOR_PASSWORD') },
    ...accounts.admins.map((admin) => ({
      ...admin,
      role: 'admin' as const,
      password: demoPassword(env, 'DEMO_ADMIN_PASSWORD'),
    })),
    { ...accounts.operator, role: 'operator', password: demoPassword(env, 'DEMO_OPERATOR_PASSWORD') },
  ];
}

/**
 * Each account becomes a block that ends in a blank line. Skipped accounts are only named, because
 * their passwords are known here just as hashes.
 */
function accountsText(created: { account: DemoAccount; storeTitle?: string }[], skipped: string[], now: Date): string {
  const lines = [
    `# Demo accounts of the centre, created ${now.toISOString()}.`,
    '# The passwords are in the clear: keep this file to yourself, and change them for anything beyond a demo.',
    '',
    ...created.map(({ account, storeTitle }) =>
      [
        `role:     ${account.role}`,
        `e-mail:   ${account.email}`,
        `password: ${account.password}`,
        ...(storeTitle ? [`store:    ${storeTitle}`] : []),
        '',
      ].join('\n'),
    ),
    ...skipped.map((email) => `# ${email} existed already and was left as it was.`),
    '',
  ];
  return lines.join('\n');
}

/** Owner-only from the first byte: the file is created afresh with mode 0600 rather than chmod-ed afterwards. */
function writeAccountsFile(dataDir: string, text: string): string {
  const file = join(dataDir, 'demo-accounts.txt');
  // The mode applies only when a file is created, so an old file has to go first. `force` accepts
  // that there may be none.
  rmSync(file, { force: true });
  // With `wx` the write fails if the file exists again by now, instead of filling one with other
  // permissions.
  writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
  return file;
}

/** Fills an empty database with the demo centre; does nothing when any store exists. */
export async function seedIfEmpty(ctx: AppContext): Promise<SeedResult | undefined> {
  // Spares a database that already has stores the hashing and drawing below.
  if (await hasStores(ctx.db)) return undefined;

  // One moment for the whole seeding, so all dates are relative to the same instant.
  const now = ctx.now();
  // Negative days lie in the past, which is how entries that are already over are made; null stays
  // null for open-ended ones.
  const daysFromNow = (days: number | null) => (days === null ? null : new Date(now.getTime() + days * DAY_MS).toISOString());
  // Called with the list index, so the first entry is the newest and sorting by newest first keeps
  // the order of the list.
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

  const people = demoAccounts(process.env);
  // Done ahead of the transaction so that it, and the lock, are held for less time. `Promise.all`
  // keeps the order: `hashes[i]` belongs to `people[i]`.
  const hashes = await Promise.all(people.map((p) => hashPassword(p.password)));
  const pictures = drawPictures();

  return ctx.db.transaction().execute(async (trx) => {
    // PostgreSQL releases this lock by itself when the transaction ends, whether by commit or
    // rollback.
    if (ctx.engine === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    // Another start may have seeded since the first check or while this one waited for the lock.
    // Without this second look the centre would be created twice.
    if (await hasStores(trx)) return undefined;
    await putPictures(trx, pictures.drawn, now);

    const categoryIds = new Map<CategoryKey, number>();
    for (const [key, category] of Object.entries(categories) as [CategoryKey, (typeof categories)[CategoryKey]][]) {
      const row = await trx.insertInto('categories').values({ name: category.name }).returning('id').executeTakeFirstOrThrow();
      categoryIds.set(key, row.id);
    }
    // The loop above has stored an id for every key of `categories`, which is what the cast relies
    // on.
    const categoryId = (key: CategoryKey) => categoryIds.get(key) as number;

    const provideIds = new Map<ProvideKey, number>();
    for (const [key, name] of Object.entries(provides) as [ProvideKey, string][]) {
      const row = await trx.insertInto('provides').values({ name }).returning('id').executeTakeFirstOrThrow();
      provideIds.set(key, row.id);
    }

    const storeIds = new Map<string, number>();
    for (const [index, store] of stores.entries()) {
      // Missing flags count as true: only an explicit false removes the address, phone or e-mail,
      // or hides the store. The index supplies the rest: the first store gets the first floor
      // name, place 1 and a phone ending in 100, and the fourth store starts the floors again.
      const row = await trx
        .insertInto('companies')
        .values({
          title: store.title,
          search_title: foldForSearch(store.title),
          category_id: categoryId(store.category),
          description: descriptionOf(store, index),
          rating_average: store.rating,
          ...storePosition(index, stores.length),
          address: store.hasAddress === false ? null : `${floors[index % floors.length]}, θέση ${index + 1}`,
          phone1: store.hasPhone === false ? null : `2105550${100 + index}`,
          email: store.hasEmail === false ? '' : `info@${store.slug}.example`,
          published: store.published === false ? 0 : 1,
          created_at: minutesAgo(index),
          is_demo: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      storeIds.set(store.slug, row.id);

      // The position keeps the pictures in the order in which they were drawn.
      for (const [position, url] of (pictures.stores.get(store.slug) ?? []).entries()) {
        await trx.insertInto('company_images').values({ company_id: row.id, url, position }).execute();
      }
      for (const key of store.provides) {
        await trx
          .insertInto('company_provides')
          .values({ company_id: row.id, provide_id: provideIds.get(key) as number })
          .execute();
      }
      if (store.menu) {
        await trx.insertInto('menus').values({ company_id: row.id, url: `https://menu.example.com/${store.slug}` }).execute();
      }
    }
    // An unknown slug throws inside the transaction and so undoes everything inserted before it.
    const storeId = (slug: string) => {
      const id = storeIds.get(slug);
      if (id === undefined) throw new Error(`demo data names an unknown store "${slug}"`);
      return id;
    };

    for (const place of extraLocations) {
      await trx
        .insertInto('extra_locations')
        .values({
          title: place.title,
          ...offsetFromCentre(place.north, place.east),
          address: place.address,
          phone1: place.phone1,
          category_id: place.category ? categoryId(place.category) : null,
        })
        .execute();
    }

    for (const [index, event] of events.entries()) {
      const row = await trx
        .insertInto('events')
        .values({ company_id: storeId(event.store), expiration_date: daysFromNow(event.expiresInDays), created_at: minutesAgo(index) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('event_texts')
        .values([
          { event_id: row.id, language: 'el', ...event.el },
          { event_id: row.id, language: 'en', ...event.en },
        ])
        .execute();
      // Same index as in `drawPictures`, which made one address per event.
      const url = pictures.events[index] as string;
      // The file name is what follows the last slash: `/media/events/event-01.svg` gives
      // `event-01.svg`.
      await trx
        .insertInto('event_images')
        .values({ event_id: row.id, url, file_name: url.slice(url.lastIndexOf('/') + 1), position: 0 })
        .execute();
    }

    for (const [index, offer] of offers.entries()) {
      // An offer with stamps is private, and one without is public with 0 stamps. Where the data
      // gives no limits, the total stays null and the claims number is 1.
      const row = await trx
        .insertInto('offers')
        .values({
          company_id: storeId(offer.store),
          is_private: offer.stamps ? 1 : 0,
          stamps: offer.stamps ?? 0,
          max_total_claims: offer.maxTotalClaims ?? null,
          max_num_claims: offer.maxNumClaims ?? 1,
          expiration_date: daysFromNow(offer.expiresInDays),
          created_at: minutesAgo(index),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('offer_texts')
        .values([
          { offer_id: row.id, language: 'el', ...offer.el },
          { offer_id: row.id, language: 'en', ...offer.en },
        ])
        .execute();
    }

    await trx
      .insertInto('questionnaires')
      .values({
        title: questionnaire.title,
        active: 1,
        form: JSON.stringify(questionnaire.form),
        created_at: now.toISOString(),
        is_demo: 1,
      })
      .execute();
    // Called with the transaction after the catalogue rows are in, so whatever it writes through
    // it is kept or undone together with them.
    await catalogChanged(trx);

    // The stores may have been emptied by hand while the demo accounts stayed: those are kept as they are.
    const existing = new Set(
      (await trx.selectFrom('users').select('email').where('email', 'in', people.map((p) => p.email)).execute()).map((u) => u.email),
    );
    // Only accounts inserted by this run go into the file with their passwords.
    const created: { account: DemoAccount; storeTitle?: string }[] = [];
    const userIds = new Map<string, number>();
    for (const [index, person] of people.entries()) {
      // The index still advances for a skipped account, so the remaining ones keep their own
      // hashes.
      if (existing.has(person.email)) continue;
      const companyId = person.store ? storeId(person.store) : null;
      // The operator gets both flags, `is_admin` and `is_operator`; a store's admin gets only the
      // first.
      const row = await trx
        .insertInto('users')
        .values({
          email: person.email,
          first_name: person.first_name,
          last_name: person.last_name,
          postcode: person.postcode,
          birth_date: null,
          password_hash: hashes[index] as string,
          is_admin: person.role === 'visitor' ? 0 : 1,
          is_operator: person.role === 'operator' ? 1 : 0,
          company_id: companyId,
          created_at: now.toISOString(),
          is_demo: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.set(person.email, row.id);
      created.push({ account: person, storeTitle: person.store ? storeBySlug(person.store).title : undefined });
    }

    // Undefined when the visitor existed already; then no further stamps are added to that
    // account.
    const visitorId = userIds.get(accounts.visitor.email);
    if (visitorId !== undefined) {
      const stampStore = accounts.visitorStamps.store;
      const admin = accounts.admins.find((a) => a.store === stampStore);
      for (let i = 0; i < accounts.visitorStamps.count; i++) {
        // One stamp a day up to yesterday: a count of 3 gives three, two and one days ago. The
        // admin is null when none runs that store or when the account was kept from earlier, since
        // `userIds` holds only new ones.
        await trx
          .insertInto('stamps')
          .values({
            user_id: visitorId,
            company_id: storeId(stampStore),
            admin_id: (admin && userIds.get(admin.email)) ?? null,
            created_at: daysFromNow(i - accounts.visitorStamps.count) as string,
          })
          .execute();
      }
    }

    // Written before the commit: if the file cannot be written, no accounts exist whose passwords nobody knows.
    const skipped = people.filter((p) => existing.has(p.email)).map((p) => p.email);
    return { accountsFile: writeAccountsFile(ctx.settings.dataDir, accountsText(created, skipped, now)) };
  });
}
