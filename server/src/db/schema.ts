import type { Generated, Selectable } from 'kysely';

/*
 * One schema for SQLite and PostgreSQL. Flags are stored as 0/1 integers and instants as ISO 8601
 * texts in UTC (always written by Date.toISOString), so both engines compare and return them alike.
 */

type Flag = number;
type Instant = string;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  postcode: string;
  birth_date: Instant | null;
  password_hash: string;
  is_admin: Generated<Flag>;
  /** The one store an administrator acts for. */
  company_id: number | null;
  /** Raised on every password change: tokens issued before it stop working. */
  token_version: Generated<number>;
  created_at: Instant;
  /** The visitor inside the QR codes a store scans: random, given on first use, a secret like a password. */
  counter_code: Generated<string | null>;
  /** The centre's own staff: the console for every store. Operators are administrators without a store. */
  is_operator: Generated<Flag>;
  /** Set when the account was disabled: it cannot sign in and its tokens stop working. */
  disabled_at: Generated<Instant | null>;
  is_demo: Generated<Flag>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token mailed in the link; the token itself is never stored. */
  token_hash: string;
  expires_at: Instant;
  used_at: Instant | null;
  created_at: Instant;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  title: string;
  /** The title folded for search: lower case, accents removed. */
  search_title: string;
  category_id: number;
  description: string;
  rating_average: number | null;
  lat: number;
  lng: number;
  address: string | null;
  phone1: string | null;
  email: string;
  published: Flag;
  created_at: Instant;
  is_demo: Generated<Flag>;
}

export interface CompanyImagesTable {
  id: Generated<number>;
  company_id: number;
  url: string;
  position: number;
}

export interface ExtraLocationsTable {
  id: Generated<number>;
  title: string;
  lat: number;
  lng: number;
  address: string | null;
  phone1: string | null;
  category_id: number | null;
}

export interface ProvidesTable {
  id: Generated<number>;
  name: string;
}

export interface CompanyProvidesTable {
  company_id: number;
  provide_id: number;
}

export interface MenusTable {
  id: Generated<number>;
  company_id: number;
  url: string;
}

export interface EventsTable {
  id: Generated<number>;
  company_id: number;
  expiration_date: Instant | null;
  created_at: Instant;
}

export interface EventTextsTable {
  event_id: number;
  language: string;
  title: string;
  description: string;
}

export interface EventImagesTable {
  id: Generated<number>;
  event_id: number;
  url: string;
  file_name: string;
  position: number;
}

export interface OffersTable {
  id: Generated<number>;
  company_id: number;
  is_private: Flag;
  /** Stamps at the offer's store needed to claim a private offer. */
  stamps: number;
  /** Above 0: at most this many visitors may claim the offer. */
  max_total_claims: number | null;
  /** Claims of a limited offer, raised in each claim's transaction; stays 0 on an unlimited offer. */
  claims_count: Generated<number>;
  /** How many times one claim may be redeemed. */
  max_num_claims: number;
  expiration_date: Instant | null;
  created_at: Instant;
}

export interface OfferTextsTable {
  offer_id: number;
  language: string;
  title: string;
  description: string;
}

export interface FavoriteCompaniesTable {
  user_id: number;
  company_id: number;
}

export interface FavoriteEventsTable {
  user_id: number;
  event_id: number;
}

export interface FavoriteOffersTable {
  user_id: number;
  offer_id: number;
}

export interface StampsTable {
  id: Generated<number>;
  user_id: number;
  company_id: number;
  admin_id: number | null;
  created_at: Instant;
}

/** The last stamp per visitor and store; one row each, so a conditional upsert enforces the cool-down. */
export interface StampCooldownsTable {
  user_id: number;
  company_id: number;
  last_at: Instant;
}

export interface OfferClaimsTable {
  id: Generated<number>;
  offer_id: number;
  user_id: number;
  /** Redemptions so far. */
  num_of_claims: Generated<number>;
  created_at: Instant;
}

export interface AppointmentsTable {
  id: Generated<number>;
  user_id: number;
  company_id: number;
  subject: string;
  message: string;
  appointment_date: string;
  phone: string;
  created_at: Instant;
  /** When the one mail to the store went out; a second is refused. */
  store_mailed_at: Generated<Instant | null>;
  /** When the one mail to the visitor went out; a second is refused. */
  visitor_mailed_at: Generated<Instant | null>;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  created_at: Instant;
  /** "queued" until a sender takes it, "sending" while one holds it, then "sent" or "failed". */
  status: Generated<OutboxStatus>;
  attempts: Generated<number>;
  /** When a queued mail is next due. */
  next_attempt_at: Instant;
  /** Until when a sender holds the mail; past it, another sender may take it over. */
  claimed_until: Generated<Instant | null>;
  last_error: Generated<string | null>;
  sent_at: Generated<Instant | null>;
  /** When the link the mail holds stops working; a mail still unsent by then is emptied, never sent. */
  expires_at: Generated<Instant | null>;
}

export type OutboxStatus = 'queued' | 'sending' | 'sent' | 'failed';

export interface QuestionnairesTable {
  id: Generated<number>;
  title: string;
  active: Flag;
  /** JSON text: the list of field definitions. */
  form: string;
  created_at: Instant;
  is_demo: Generated<Flag>;
}

/** One redemption of a claim, written in the redemption's transaction. */
export interface RedemptionsTable {
  id: Generated<number>;
  /** Null once the visitor's account, and with it the claim, is gone. */
  claim_id: number | null;
  offer_id: number;
  company_id: number;
  user_id: number | null;
  admin_id: number | null;
  created_at: Instant;
}

/** One console write: who, when, what. */
export interface AuditTable {
  id: Generated<number>;
  user_id: number | null;
  user_email: string;
  resource: string;
  record_id: string;
  /** "create", "update" or "delete". */
  action: string;
  created_at: Instant;
}

export interface QuestionnaireAnswersTable {
  id: Generated<number>;
  questionnaire_id: number;
  user_id: number;
  /** JSON text: the fields as sent back, with the answers. */
  answers: string;
  created_at: Instant;
}

/** An administrator's latest look-up of a visitor: a stamp or a redemption for that visitor must follow one. */
export interface CounterLookupsTable {
  admin_id: number;
  user_id: number;
  looked_up_at: Instant;
}

/** A device a visitor signed in from; the token it was given is never stored, only its digest. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Instant;
  last_used_at: Instant;
}

/** A new e-mail waiting for the link mailed to it; the account keeps its address until then. */
export interface EmailChangesTable {
  id: Generated<number>;
  user_id: number;
  new_email: string;
  token_hash: string;
  expires_at: Instant;
  used_at: Instant | null;
  created_at: Instant;
}

/** An administrator's latest look-up of one claim by the code in its QR: a redemption of it must follow one. */
export interface ClaimLookupsTable {
  admin_id: number;
  claim_id: number;
  looked_up_at: Instant;
}

/** A session signed out of: its token is refused until it would have expired. */
export interface RevokedTokensTable {
  /** Digest of the token; the token itself is never stored. */
  token_id: string;
  expires_at: Instant;
}

export interface RateLimitsTable {
  key: string;
  window_start: Instant;
  hits: number;
}

export interface Database {
  users: UsersTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  companies: CompaniesTable;
  company_images: CompanyImagesTable;
  extra_locations: ExtraLocationsTable;
  provides: ProvidesTable;
  company_provides: CompanyProvidesTable;
  menus: MenusTable;
  events: EventsTable;
  event_texts: EventTextsTable;
  event_images: EventImagesTable;
  offers: OffersTable;
  offer_texts: OfferTextsTable;
  favorite_companies: FavoriteCompaniesTable;
  favorite_events: FavoriteEventsTable;
  favorite_offers: FavoriteOffersTable;
  stamps: StampsTable;
  stamp_cooldowns: StampCooldownsTable;
  offer_claims: OfferClaimsTable;
  appointments: AppointmentsTable;
  outbox: OutboxTable;
  questionnaires: QuestionnairesTable;
  questionnaire_answers: QuestionnaireAnswersTable;
  rate_limits: RateLimitsTable;
  counter_lookups: CounterLookupsTable;
  media: MediaTable;
  redemptions: RedemptionsTable;
  audit: AuditTable;
  device_tokens: DeviceTokensTable;
  claim_lookups: ClaimLookupsTable;
  revoked_tokens: RevokedTokensTable;
  email_changes: EmailChangesTable;
  catalog_version: CatalogVersionTable;
}

/** A single row (id 1): see `catalogChanged`. */
export interface CatalogVersionTable {
  id: number;
  version: number;
}

/** A picture served at "/media/<path>". */
export interface MediaTable {
  path: string;
  content_type: string;
  body: Buffer;
  /** Quoted, as the ETag header carries it. */
  etag: string;
  created_at: Instant;
}

export type UserRow = Selectable<UsersTable>;
export type OfferRow = Selectable<OffersTable>;
