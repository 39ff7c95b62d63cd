import type { Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiledQuery';
import type { Database } from '../../db/schema';
import { entityTag } from '../../http/entityTags';
import { foldForSearch } from '../text';
import { CatalogVersion } from './changes';
import { listEvents } from './events';
import { fallbackLanguage } from './language';
import { listEndedClaimedOffers, listPublicOffers } from './offers';
import type { Category, Company, Event, ExtraLocation, Offer, ProvideEntry } from '@centre/contract';
import { listCategories, listCompanies, listExtraLocations, listProvidesOfAll, searchTitles } from './stores';

type Db = Kysely<Database>;

/** A serialised answer with its tag, ready to be sent or answered 304. */
export interface Answer {
  body: string;
  tag: string;
}

export function answerOf(body: string): Answer {
  return { body, tag: entityTag(body) };
}

/*
 * The records serialised as the route schemas write them: the required properties in the schema's order,
 * then the optional ones, absent ones left out (JSON.stringify skips undefined).
 */

const companyJson = (c: Company) =>
  JSON.stringify({
    id: c.id,
    title: c.title,
    images: c.images,
    category_id: c.category_id,
    description: c.description,
    lat: c.lat,
    lng: c.lng,
    email: c.email,
    rating_average: c.rating_average,
    address: c.address,
    phone1: c.phone1,
  });

/** What the map draws and its sheet shows of a store: no description, only the first picture. */
const mapPointJson = (c: Company) =>
  JSON.stringify({
    id: c.id,
    title: c.title,
    images: c.images.slice(0, 1),
    category_id: c.category_id,
    lat: c.lat,
    lng: c.lng,
    address: c.address,
    phone1: c.phone1,
  });

const categoryJson = (c: Category) => JSON.stringify({ category_id: c.category_id, category: c.category, count: c.count });

const locationJson = (l: ExtraLocation) =>
  JSON.stringify({ id: l.id, title: l.title, lat: l.lat, lng: l.lng, address: l.address, phone1: l.phone1, category_id: l.category_id });

const provideJson = (p: ProvideEntry) => JSON.stringify({ name: p.name, term_taxonomy_id: p.term_taxonomy_id });

/** An event's text around its one per-visitor field. */
interface EventPart {
  companyId: number;
  id: number;
  beforeFavorite: string;
  rest: string;
}

function eventPart(e: Event): EventPart {
  const head = JSON.stringify({
    id: e.id,
    title: e.title,
    description: e.description,
    company: e.company,
    company_id: e.company_id,
    images: e.images.map((i) => ({ url: i.url, fileName: i.fileName })),
  });
  const rest = e.expiration_date === undefined ? '}' : `,"expiration_date":${JSON.stringify(e.expiration_date)}}`;
  return { companyId: e.company_id, id: e.id, beforeFavorite: `${head.slice(0, -1)},"isFavorite":`, rest };
}

/** An offer's text around its two per-visitor fields, with what orders it among a visitor's own. */
interface OfferPart {
  companyId: number;
  id: number;
  createdAt: string;
  beforeFavorite: string;
  beforeStamps: string;
  rest: string;
}

function offerPart(o: Offer, createdAt: string): OfferPart {
  const head = JSON.stringify({
    id: o.id,
    title: o.title,
    description: o.description,
    company: o.company,
    company_id: o.company_id,
    companyImages: o.companyImages,
  });
  const limit = o.max_total_claims === undefined ? '' : `,"max_total_claims":${o.max_total_claims}`;
  const ends = o.expiration_date === undefined ? '' : `,"expiration_date":${JSON.stringify(o.expiration_date)}`;
  return {
    companyId: o.company_id,
    id: o.id,
    createdAt,
    beforeFavorite: `${head.slice(0, -1)},"isFavorite":`,
    beforeStamps: `,"is_private":${o.is_private},"stamps":${o.stamps},"userStamps":`,
    rest: `,"max_num_claims":${o.max_num_claims}${limit}${ends}}`,
  };
}

/** Rows that drop out of a list when their end passes: the earliest end among them, when it must be built again. */
function firstEnd(ends: (string | undefined)[]): string | undefined {
  let first: string | undefined;
  for (const end of ends) if (end !== undefined && (first === undefined || end < first)) first = end;
  return first;
}

interface Built<T> {
  version: number;
  /** Built again once the clock is past this (an ISO instant), as the database's `>=` compares. */
  until?: string;
  value: T;
}

/** One list: kept until the catalog's version moves on or its first end passes, built once however many ask. */
class Kept<T> {
  private entry: Built<T> | undefined;
  private building: { version: number; done: Promise<Built<T>> } | undefined;

  constructor(private readonly build: (now: Date) => Promise<{ until?: string; value: T }>) {}

  get(version: number, now: Date): Promise<T> | T {
    const entry = this.entry;
    if (entry && entry.version === version && (entry.until === undefined || now.toISOString() <= entry.until)) return entry.value;
    if (this.building?.version === version) return this.building.done.then((b) => b.value);
    const done = this.build(now).then((b) => ({ version, ...b }));
    const building = { version, done };
    this.building = building;
    return done.then(
      (built) => {
        if (this.building === building) this.building = undefined;
        if (!this.entry || this.entry.version <= version) this.entry = built;
        return built.value;
      },
      (error: unknown) => {
        if (this.building === building) this.building = undefined;
        throw error;
      },
    );
  }
}

const favoriteEvents = compiledQuery((db, v: { userId: number }) =>
  db.selectFrom('favorite_events').select('event_id').where('user_id', '=', v.userId),
);

const favoriteOffers = compiledQuery((db, v: { userId: number }) =>
  db.selectFrom('favorite_offers').select('offer_id').where('user_id', '=', v.userId),
);

const stampCounts = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('stamps')
    .select((eb) => ['company_id', eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', v.userId)
    .groupBy('company_id'),
);

interface StoreItem {
  id: number;
  searchTitle: string;
  full: string;
  map: string;
}

export type StoreFields = 'all' | 'map';
export type StoreOrder = 'asc' | 'desc' | undefined;

interface Stores {
  asc: StoreItem[];
  byId: Map<number, StoreItem>;
  /** Answers already asked for, by fields, order and id; searches are not kept, their texts are endless. */
  answers: Map<string, Answer>;
}

const storesAnswer = (items: StoreItem[], fields: StoreFields) =>
  answerOf(`{"companies":[${items.map((i) => (fields === 'map' ? i.map : i.full)).join(',')}]}`);

/**
 * Points each store's kept text at its place in the whole list's answer, which holds the same characters:
 * a slice shares them, so a big centre's list is held once instead of twice (the texts apart and joined).
 */
function shareTexts(items: StoreItem[], fields: StoreFields, body: string): void {
  const key = fields === 'map' ? 'map' : 'full';
  let at = '{"companies":['.length;
  for (const item of items) {
    const length = item[key].length;
    item[key] = body.slice(at, at + length);
    at += length + 1;
  }
}

interface Languages<P> {
  byLanguage: Map<string, P[]>;
}

function languagePart<P>(lists: Languages<P>, language: string): P[] {
  return lists.byLanguage.get(language) ?? lists.byLanguage.get(fallbackLanguage) ?? [];
}

async function languagesOf(db: Db): Promise<string[]> {
  const [events, offers] = await Promise.all([
    db.selectFrom('event_texts').select('language').distinct().execute(),
    db.selectFrom('offer_texts').select('language').distinct().execute(),
  ]);
  return [...new Set([fallbackLanguage, ...events.map((r) => r.language), ...offers.map((r) => r.language)])];
}

/**
 * The lists every visitor reads alike, kept serialised in memory for one database. Each is built from the
 * same queries as before and again only when the catalog's version changes (see `catalogChanged`) or an
 * event or offer in it ends; the visitor's own marks and stamps are put into the kept text per request.
 */
export class PublicLists {
  private readonly version: CatalogVersion;
  private readonly stores: Kept<Stores>;
  private readonly categories: Kept<Answer>;
  private readonly locations: Kept<Answer>;
  private readonly provides: Kept<Map<number, string>>;
  private readonly events: Kept<Languages<EventPart>>;
  private readonly offers: Kept<Languages<OfferPart>>;

  constructor(
    private readonly db: Db,
    now: () => Date,
    private readonly base: string,
  ) {
    this.version = new CatalogVersion(db, now);
    this.stores = new Kept(async () => {
      const [companies, titles] = await Promise.all([listCompanies(db, { order: 'asc' }, base), searchTitles(db)]);
      const asc = companies.map((c) => ({ id: c.id, searchTitle: titles.get(c.id) ?? '', full: companyJson(c), map: mapPointJson(c) }));
      return { value: { asc, byId: new Map(asc.map((i) => [i.id, i])), answers: new Map() } };
    });
    this.categories = new Kept(async () => {
      const rows = await listCategories(db);
      return { value: answerOf(`{"categories":[${rows.map(categoryJson).join(',')}]}`) };
    });
    this.locations = new Kept(async () => {
      const rows = await listExtraLocations(db);
      return { value: answerOf(`[${rows.map(locationJson).join(',')}]`) };
    });
    this.provides = new Kept(async () => {
      const all = await listProvidesOfAll(db);
      const answers = new Map<number, string>();
      for (const [companyId, entries] of all) answers.set(companyId, `{"provides":[${entries.map(provideJson).join(',')}]}`);
      return { value: answers };
    });
    this.events = new Kept(async (at) => {
      const byLanguage = new Map<string, EventPart[]>();
      const ends: (string | undefined)[] = [];
      for (const language of await languagesOf(db)) {
        const events = await listEvents(db, { userId: 0, language, base }, {}, at);
        byLanguage.set(language, events.map(eventPart));
        ends.push(...events.map((e) => e.expiration_date));
      }
      return { until: firstEnd(ends), value: { byLanguage } };
    });
    this.offers = new Kept(async (at) => {
      const byLanguage = new Map<string, OfferPart[]>();
      const ends: (string | undefined)[] = [];
      for (const language of await languagesOf(db)) {
        const offers = await listPublicOffers(db, language, base, at);
        byLanguage.set(language, offers.map((o) => offerPart(o.offer, o.createdAt)));
        ends.push(...offers.map((o) => o.offer.expiration_date));
      }
      return { until: firstEnd(ends), value: { byLanguage } };
    });
  }

  private async current<T>(kept: Kept<T>, now: Date): Promise<T> {
    return kept.get(await this.version.current(), now);
  }

  /** The store list, or one store when `id` is given; `title` is matched folded, anywhere in the title. */
  async storeList(now: Date, q: { fields: StoreFields; order: StoreOrder; title?: string; id?: number }): Promise<Answer | string> {
    const stores = await this.current(this.stores, now);
    const search = q.title?.trim();
    if (search) {
      const folded = foldForSearch(search);
      const found = ordered(stores, q.order).filter((i) => i.searchTitle.includes(folded));
      return `{"companies":[${found.map((i) => (q.fields === 'map' ? i.map : i.full)).join(',')}]}`;
    }
    const key = `${q.fields}|${q.order ?? ''}|${q.id ?? ''}`;
    let answer = stores.answers.get(key);
    if (!answer) {
      const one = q.id === undefined ? undefined : stores.byId.get(q.id);
      answer = storesAnswer(q.id === undefined ? ordered(stores, q.order) : one ? [one] : [], q.fields);
      if (q.id === undefined && q.order === 'asc') shareTexts(stores.asc, q.fields, answer.body);
      // A store that does not exist is answered the same each time without being kept.
      if (q.id === undefined || one) stores.answers.set(key, answer);
    }
    return answer;
  }

  categoryList(now: Date): Promise<Answer> {
    return this.current(this.categories, now);
  }

  locationList(now: Date): Promise<Answer> {
    return this.current(this.locations, now);
  }

  async provideList(now: Date, companyId: number): Promise<string> {
    return (await this.current(this.provides, now)).get(companyId) ?? '{"provides":[]}';
  }

  /** The events list in a language, the visitor's marks put in. */
  async eventList(now: Date, viewer: { userId: number; language: string }, companyId?: number): Promise<string> {
    const [lists, favorites] = await Promise.all([
      this.current(this.events, now),
      favoriteEvents(this.db, { userId: viewer.userId }).then((r) => r.rows),
    ]);
    const marked = new Set(favorites.map((f) => f.event_id));
    const parts = languagePart(lists, viewer.language).filter((p) => companyId === undefined || p.companyId === companyId);
    return `{"events":[${parts.map((p) => p.beforeFavorite + marked.has(p.id) + p.rest).join(',')}]}`;
  }

  /**
   * The offers list in a language with the visitor's marks and stamps put in, and the ended offers the
   * visitor claimed put in their place, as the query of one visitor's list orders them.
   */
  async offerList(now: Date, viewer: { userId: number; language: string }, companyId?: number): Promise<string> {
    const viewerOf = { userId: viewer.userId, language: viewer.language, base: this.base };
    const [lists, favorites, stamps, ended] = await Promise.all([
      this.current(this.offers, now),
      favoriteOffers(this.db, { userId: viewer.userId }).then((r) => r.rows),
      stampCounts(this.db, { userId: viewer.userId }).then((r) => r.rows),
      listEndedClaimedOffers(this.db, viewerOf, now, companyId),
    ]);
    const marked = new Set(favorites.map((f) => f.offer_id));
    const stampsAt = new Map(stamps.map((s) => [s.company_id, Number(s.count)]));
    const everyone = languagePart(lists, viewer.language).filter((p) => companyId === undefined || p.companyId === companyId);
    const parts = ended.length === 0 ? everyone : merged(everyone, ended.map((o) => offerPart(o.offer, o.createdAt)));
    const text = (p: OfferPart) => p.beforeFavorite + marked.has(p.id) + p.beforeStamps + (stampsAt.get(p.companyId) ?? 0) + p.rest;
    return `{"offers":[${parts.map(text).join(',')}]}`;
  }
}

function ordered(stores: Stores, order: StoreOrder): StoreItem[] {
  if (order === 'asc') return stores.asc;
  if (order === 'desc') return [...stores.asc].reverse();
  return [...stores.asc].sort((a, b) => a.id - b.id);
}

/** Newest first, then the higher id, as the lists' query orders offers. */
const before = (a: OfferPart, b: OfferPart) => a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id);

function merged(a: OfferPart[], b: OfferPart[]): OfferPart[] {
  const out: OfferPart[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && before(a[i]!, b[j]!))) out.push(a[i++]!);
    else out.push(b[j++]!);
  }
  return out;
}

const kept = new WeakMap<Db, PublicLists>();

/** The lists of one database, made on first use; every app on that database in this process shares them. */
export function publicLists(ctx: { db: Db; now: () => Date; settings: { publicUrl?: string } }): PublicLists {
  let lists = kept.get(ctx.db);
  if (!lists) kept.set(ctx.db, (lists = new PublicLists(ctx.db, ctx.now, ctx.settings.publicUrl ?? '')));
  return lists;
}
