/** Records the service sends and receives. Fields marked "device" are added on the device and never sent. */

export type ImageUrl = string;
/** The bare base64 text of a PNG, without a "data:" prefix. */
export type Base64Png = string;
/** An ISO 8601 date-time text. */
export type IsoDate = string;

export interface Company {
  id: number;
  title: string;
  images: ImageUrl[];
  category_id: number;
  /** HTML: sanitise before rendering. */
  description: string;
  /** Absent counts as 0, which means no ratings. */
  rating_average?: number | null;
  lat: number;
  lng: number;
  address?: string | null;
  phone1?: string | null;
  email?: string | null;
  /** device */
  isFavorite?: boolean;
  /** device */
  is_favorite?: boolean;
  /** device */
  userStampsCount?: number;
}

export interface Category {
  category_id: number;
  category: string;
  count: number;
}

export interface ExtraLocation {
  title: string;
  lat: number;
  lng: number;
  address?: string | null;
  phone1?: string | null;
  category_id?: number | null;
  /** device */
  isEmpty?: boolean;
}

export interface EventImage {
  url: ImageUrl;
  fileName: string;
}

export interface Event {
  id: number;
  title: string;
  description: string;
  company: string;
  images: EventImage[];
  isFavorite: boolean;
  expiration_date?: IsoDate | null;
}

export interface Offer {
  id: number;
  title: string;
  description: string;
  company: string;
  companyImages: ImageUrl[];
  isFavorite: boolean;
  is_private: boolean;
  stamps: number;
  userStamps: number;
  /** Above 0: only this many visitors can claim the offer. */
  max_total_claims?: number | null;
  expiration_date?: IsoDate | null;
}

export interface ActivePrivateOffer {
  company_id: number;
}

/** A store is a favourite only when its mark's `is_favorite` is exactly true. */
export interface FavoriteMark {
  company_id: number;
  is_favorite: boolean;
}

export interface ProvideEntry {
  name: string;
  term_taxonomy_id: number;
}

export interface MenuEntry {
  url: string;
}

export interface SessionUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  birth_date?: IsoDate | null;
  postcode: string;
  is_admin: boolean;
}

export interface AuthResult {
  user: SessionUser;
  access_token: string;
}

export interface UserProfile {
  user_stamps: number;
  qr: Base64Png;
}

export interface StoreStampTotal {
  company_id: number;
  _sum: { stamps: number };
}

export interface OfferClaim {
  qr_code: Base64Png;
}

export interface OfferAvailability {
  currentClaims: number;
  availableSpots: number;
  isFull: boolean;
}

export type FieldType = 'string' | 'text' | 'number' | 'date' | 'checkbox' | 'dropdown' | 'radio' | 'file';

export interface FieldOption {
  key: string | number;
  label: string;
}

/** Sent back with every member it was received with, so unknown members are kept. */
export interface QuestionnaireField {
  propertyName: string;
  propertyType: FieldType;
  propertyValue: FieldOption[] | FieldOption | string | number | boolean | null | undefined;
  fieldIsRequired: boolean;
  [member: string]: unknown;
}

export interface Questionnaire {
  id: number;
  metadata_schema: { form: QuestionnaireField[] };
}

export interface AnswerState {
  answerExist: boolean;
}

export interface PersonNames {
  first_name: string;
  last_name: string;
  email: string;
}

export interface AdminUserStamps {
  users: PersonNames;
  stamps: number;
  user_id: number;
}

export interface AdminOfferClaim {
  id: number;
  user_id: number;
  offer_id: number;
  num_of_claims: number;
  users: PersonNames;
  offers: { max_num_claims: number };
}

/** What the service answers a write such as a claim with: a few words that it was done. */
export interface MessageAnswer {
  message: string;
}

// Records the app sends.

export interface LoginRequest {
  email: string;
  password_user: string;
}

export interface AccountForm {
  email: string;
  first_name: string;
  last_name: string;
  password_user: string;
  postcode: string;
  /** A profile edit that changes the password or the e-mail proves it knows the current one. */
  current_password?: string;
}

export interface AppointmentRequest {
  subject: string;
  message: string;
  /** Local "yyyy-MM-ddTHH:mm", no seconds, no zone. */
  appointment_date: string;
  /** At most 10 characters. */
  phone: string;
  user_id: number;
  /** The store id as the route gives it. */
  company_id: string;
}

export interface AppointmentEmail {
  appointment_id: number;
  subject: string;
  message: string;
  appointment_date: string;
  users_phone: string;
  recipient: string;
  to_company: boolean;
  to_user: boolean;
}

export interface QuestionnaireAnswer {
  quest_id: number | string;
  metadata_schema: QuestionnaireField[];
}

// Envelopes of the answers.

export interface CompaniesAnswer {
  companies: Company[];
}
export interface CategoriesAnswer {
  categories: Category[];
}
export interface EventsAnswer {
  events: Event[];
}
export interface OffersAnswer {
  offers: Offer[];
}
export interface ProvidesAnswer {
  provides: ProvideEntry[];
}
export interface StampsAnswer {
  stamps: StoreStampTotal[];
}
export interface CreatedAppointment {
  id: number;
}
