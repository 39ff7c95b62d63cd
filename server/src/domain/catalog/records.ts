import { Type, type Static } from 'typebox';

/*
 * The records the app reads, as JSON schemas: the serializer writes exactly these fields, and the
 * route schemas and the query modules share one definition of each.
 */

/** Ids are PostgreSQL integers; a larger number would make the database refuse the query. */
export const maxId = 2147483647;
export const Id = Type.Integer({ minimum: 1, maximum: maxId });

/** The digits of an id from 1 to `maxId`, for callers that send an id in a JSON body as text. */
export const IdText = Type.String({
  pattern:
    '^(?:[1-9]\\d{0,8}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|21474[0-7]\\d{4}|214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])$',
});

/** An id in a JSON body: a number, or its digits as text; `true` or "1.5" are no id. */
export const BodyId = Type.Union([Id, IdText]);

export const Company = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.Array(Type.String()),
  category_id: Type.Integer(),
  description: Type.String(),
  rating_average: Type.Optional(Type.Number()),
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.Optional(Type.String()),
  phone1: Type.Optional(Type.String()),
  email: Type.String(),
});
export type Company = Static<typeof Company>;

/** A store as the map reads it: what it draws and its sheet shows, with the first picture only. */
export const MapStore = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.Array(Type.String()),
  category_id: Type.Integer(),
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.Optional(Type.String()),
  phone1: Type.Optional(Type.String()),
});

export const Category = Type.Object({
  category_id: Type.Integer(),
  category: Type.String(),
  count: Type.Integer(),
});
export type Category = Static<typeof Category>;

export const ExtraLocation = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.Optional(Type.String()),
  phone1: Type.Optional(Type.String()),
  category_id: Type.Optional(Type.Integer()),
});
export type ExtraLocation = Static<typeof ExtraLocation>;

export const ProvideEntry = Type.Object({ name: Type.String(), term_taxonomy_id: Type.Integer() });
export type ProvideEntry = Static<typeof ProvideEntry>;

export const MenuEntry = Type.Object({ url: Type.String() });
export type MenuEntry = Static<typeof MenuEntry>;

export const EventImage = Type.Object({ url: Type.String(), fileName: Type.String() });

export const Event = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  company: Type.String(),
  company_id: Type.Integer(),
  images: Type.Array(EventImage),
  isFavorite: Type.Boolean(),
  expiration_date: Type.Optional(Type.String()),
});
export type Event = Static<typeof Event>;

export const Offer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  company: Type.String(),
  company_id: Type.Integer(),
  companyImages: Type.Array(Type.String()),
  isFavorite: Type.Boolean(),
  is_private: Type.Boolean(),
  stamps: Type.Integer(),
  userStamps: Type.Integer(),
  max_total_claims: Type.Optional(Type.Integer()),
  max_num_claims: Type.Integer(),
  expiration_date: Type.Optional(Type.String()),
});
export type Offer = Static<typeof Offer>;

export const ActivePrivateOffer = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  stamps: Type.Integer(),
});
export type ActivePrivateOffer = Static<typeof ActivePrivateOffer>;

export const FavoriteMark = Type.Object({ company_id: Type.Integer(), is_favorite: Type.Boolean() });
export type FavoriteMark = Static<typeof FavoriteMark>;
