import { Type, type Static } from 'typebox';

/*
 * The records the service answers with and the app reads, as JSON schemas. The service names them in
 * its routes' response schemas, so its serializer writes exactly these fields and its API description
 * shows them; the app checks every answer against them once, as it arrives, and its record types are
 * these schemas' types. A field is added here, once, for all of them.
 */

// Stores

export const Company = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.Array(Type.String()),
  category_id: Type.Integer(),
  /** HTML: sanitise before rendering. */
  description: Type.String(),
  /** Absent means no ratings yet. */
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
export type MapStore = Static<typeof MapStore>;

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

/** A store is a favourite only when its mark's `is_favorite` is exactly true. */
export const FavoriteMark = Type.Object({ company_id: Type.Integer(), is_favorite: Type.Boolean() });
export type FavoriteMark = Static<typeof FavoriteMark>;

// Events and offers

export const EventImage = Type.Object({ url: Type.String(), fileName: Type.String() });
export type EventImage = Static<typeof EventImage>;

export const Event = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  company: Type.String(),
  company_id: Type.Integer(),
  images: Type.Array(EventImage),
  isFavorite: Type.Boolean(),
  /** An ISO 8601 date-time. */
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
  /** Above 0: only this many visitors can claim the offer. */
  max_total_claims: Type.Optional(Type.Integer()),
  max_num_claims: Type.Integer(),
  /** An ISO 8601 date-time. */
  expiration_date: Type.Optional(Type.String()),
});
export type Offer = Static<typeof Offer>;

export const ActivePrivateOffer = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  stamps: Type.Integer(),
});
export type ActivePrivateOffer = Static<typeof ActivePrivateOffer>;

/** The visitor's claim of an offer with the code the store scans to redeem it. */
export const OfferClaim = Type.Object({
  id: Type.Integer(),
  offer_id: Type.Integer(),
  user_id: Type.Integer(),
  num_of_claims: Type.Integer(),
  created_at: Type.String(),
  /** The bare base64 text of a PNG, without a "data:" prefix. */
  qr_code: Type.String(),
});
export type OfferClaim = Static<typeof OfferClaim>;

export const OfferAvailability = Type.Object({
  currentClaims: Type.Integer(),
  availableSpots: Type.Integer(),
  isFull: Type.Boolean(),
});
export type OfferAvailability = Static<typeof OfferAvailability>;

// Loyalty

export const StoreStampTotal = Type.Object({
  company_id: Type.Integer(),
  _sum: Type.Object({ stamps: Type.Integer() }),
});
export type StoreStampTotal = Static<typeof StoreStampTotal>;

/** The visitor's stamps in all and the code a store scans to give one more (a bare base64 PNG). */
export const UserProfile = Type.Object({ user_stamps: Type.Integer(), qr: Type.String() });
export type UserProfile = Static<typeof UserProfile>;

export const PersonNames = Type.Object({ first_name: Type.String(), last_name: Type.String(), email: Type.String() });
export type PersonNames = Static<typeof PersonNames>;

/** The scanned visitor and their stamps at the administrator's store. */
export const AdminUserStamps = Type.Object({ users: PersonNames, stamps: Type.Integer(), user_id: Type.Integer() });
export type AdminUserStamps = Static<typeof AdminUserStamps>;

/** A scanned claim, as the administrator sees it before redeeming it. */
export const AdminOfferClaim = Type.Object({
  id: Type.Integer(),
  claim_id: Type.Integer(),
  user_id: Type.Integer(),
  offer_id: Type.Integer(),
  num_of_claims: Type.Integer(),
  users: PersonNames,
  offers: Type.Object({ id: Type.Integer(), max_num_claims: Type.Integer(), title: Type.String() }),
});
export type AdminOfferClaim = Static<typeof AdminOfferClaim>;

// Account

/** The signed-in user as the app keeps it in its "user" cookie. */
export const SessionUser = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  birth_date: Type.Union([Type.String(), Type.Null()]),
  postcode: Type.String(),
  is_admin: Type.Boolean(),
});
export type SessionUser = Static<typeof SessionUser>;

export const AuthAnswer = Type.Object({
  user: SessionUser,
  access_token: Type.String(),
  /** Given by a sign-in, sent back by the next one from the same device. */
  device_token: Type.Optional(Type.String()),
  /** An edit that asked for a new e-mail: the address the confirmation link went to. */
  pending_email: Type.Optional(Type.String()),
});
export type AuthAnswer = Static<typeof AuthAnswer>;

export const CreatedAppointment = Type.Object({ id: Type.Integer() });
export type CreatedAppointment = Static<typeof CreatedAppointment>;

// Questionnaire

/** The form is the operator's JSON and goes out as it was stored; the app reads its fields itself. */
export const Questionnaire = Type.Object({ id: Type.Integer(), title: Type.String(), metadata_schema: Type.Object({ form: Type.Unknown() }) });
export type Questionnaire = Static<typeof Questionnaire>;

export const AnswerState = Type.Object({ answerExist: Type.Boolean() });
export type AnswerState = Static<typeof AnswerState>;

// Answers of several routes

/** A confirmation the app shows as it arrives. */
export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

export const CompaniesAnswer = Type.Object({ companies: Type.Array(Company) });
export type CompaniesAnswer = Static<typeof CompaniesAnswer>;
export const MapStoresAnswer = Type.Object({ companies: Type.Array(MapStore) });
export type MapStoresAnswer = Static<typeof MapStoresAnswer>;
export const CategoriesAnswer = Type.Object({ categories: Type.Array(Category) });
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;
export const ProvidesAnswer = Type.Object({ provides: Type.Array(ProvideEntry) });
export type ProvidesAnswer = Static<typeof ProvidesAnswer>;
export const EventsAnswer = Type.Object({ events: Type.Array(Event) });
export type EventsAnswer = Static<typeof EventsAnswer>;
export const OffersAnswer = Type.Object({ offers: Type.Array(Offer) });
export type OffersAnswer = Static<typeof OffersAnswer>;
export const StampsAnswer = Type.Object({ stamps: Type.Array(StoreStampTotal) });
export type StampsAnswer = Static<typeof StampsAnswer>;
export const Locations = Type.Array(ExtraLocation);
export type Locations = Static<typeof Locations>;
export const Menu = Type.Array(MenuEntry);
export type Menu = Static<typeof Menu>;
export const FavoriteMarks = Type.Array(FavoriteMark);
export type FavoriteMarks = Static<typeof FavoriteMarks>;
export const ActivePrivateOffers = Type.Array(ActivePrivateOffer);
export type ActivePrivateOffers = Static<typeof ActivePrivateOffers>;
export const LatestQuestionnaire = Type.Array(Questionnaire);
export type LatestQuestionnaire = Static<typeof LatestQuestionnaire>;
