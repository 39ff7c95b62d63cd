/**
 * Records the service sends and receives. What it answers with is its own contract (`@centre/contract`):
 * the types here are those schemas' types, and every answer is checked against its schema as it arrives
 * (`bodyOf`). Fields marked "device" are added on the device and never sent.
 */
import type * as Contract from '@centre/contract';

export type {
  ActivePrivateOffer,
  AdminOfferClaim,
  AdminUserStamps,
  AnswerState,
  Category,
  CategoriesAnswer,
  CompaniesAnswer,
  CreatedAppointment,
  Event,
  EventImage,
  EventsAnswer,
  FavoriteMark,
  MapStore,
  MapStoresAnswer,
  MenuEntry,
  MessageAnswer,
  Offer,
  OfferAvailability,
  OfferClaim,
  OffersAnswer,
  ProvideEntry,
  ProvidesAnswer,
  SessionUser,
  StampsAnswer,
  StoreStampTotal,
  UserProfile,
} from '@centre/contract';

/** An ISO 8601 date-time text. */
export type IsoDate = string;

export type Company = Contract.Company & {
  /** device */
  isFavorite?: boolean;
  /** device */
  is_favorite?: boolean;
  /** device */
  userStampsCount?: number;
};

export type ExtraLocation = Contract.ExtraLocation & {
  /** device */
  isEmpty?: boolean;
};

/** The sign-in's answer; `pending_email` only after an edit that asked for a new e-mail. */
export type AuthResult = Contract.AuthAnswer;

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

/** The service sends the form as the centre's operator wrote it, unchecked: the app reads its fields itself. */
export type Questionnaire = Contract.Questionnaire;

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
