import isEmail from 'validator/lib/isEmail.js';
import { badRequest } from '../http/errors';
import { isWellFormedText } from './text';

const MAX_EMAIL = 254;
const MAX_NAME = 100;
const MAX_POSTCODE = 20;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

export const accountMessages = {
  invalidEmail: 'Το email δεν είναι έγκυρο.',
  emailTooLong: `Το email μπορεί να έχει έως ${MAX_EMAIL} χαρακτήρες.`,
  missingFirstName: 'Συμπληρώστε το όνομά σας.',
  firstNameTooLong: `Το όνομα μπορεί να έχει έως ${MAX_NAME} χαρακτήρες.`,
  missingLastName: 'Συμπληρώστε το επώνυμό σας.',
  lastNameTooLong: `Το επώνυμο μπορεί να έχει έως ${MAX_NAME} χαρακτήρες.`,
  postcodeTooLong: `Ο Τ.Κ μπορεί να έχει έως ${MAX_POSTCODE} χαρακτήρες.`,
  passwordTooShort: `Ο κωδικός πρέπει να έχει τουλάχιστον ${MIN_PASSWORD} χαρακτήρες.`,
  passwordTooLong: `Ο κωδικός μπορεί να έχει έως ${MAX_PASSWORD} χαρακτήρες.`,
} as const;

export interface AccountFields {
  email: string;
  first_name: string;
  last_name: string;
  postcode: string;
}

const refuse = (message: string) => badRequest(message, 'Bad Request');

// Counted in characters as a visitor sees them, so a Greek or emoji password is not cut short.
const length = (text: string) => [...text].length;

/*
 * One mailbox, and nothing a mail program could read as more: no list, no display name, no angle
 * brackets, no quoted local part (where commas and spaces hide), no address literal; the domain has a
 * top-level part.
 */
const ONE_MAILBOX = {
  allow_display_name: false,
  require_display_name: false,
  allow_ip_domain: false,
  require_tld: true,
  allow_utf8_local_part: true,
  blacklisted_chars: '"',
} as const;

/*
 * Characters nobody sees: zero-width spaces and joiners, direction marks and overrides, byte-order marks,
 * control characters. In an address they make two accounts look the same, or one look like another.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}]/u;

const isOneMailbox = (email: string): boolean => isWellFormedText(email) && !INVISIBLE.test(email) && isEmail(email, ONE_MAILBOX);

export const isEmailAddress = (email: string): boolean => length(email) <= MAX_EMAIL && isOneMailbox(email);

/**
 * Accounts are found by e-mail whatever case the visitor types it in, and whichever way their keyboard
 * writes an accented letter (one character, or a letter and a combining accent).
 */
export const normalizeEmail = (email: string): string => (isWellFormedText(email) ? email.normalize('NFC') : email).trim().toLowerCase();

/** The profile fields of a registration or an edit, cleaned; a refusal says in Greek what to fix. */
export function readAccountFields(input: AccountFields): AccountFields {
  const fields = {
    email: normalizeEmail(input.email),
    first_name: input.first_name.trim(),
    last_name: input.last_name.trim(),
    postcode: input.postcode.trim(),
  };
  if (length(fields.email) > MAX_EMAIL) throw refuse(accountMessages.emailTooLong);
  if (!isOneMailbox(fields.email)) throw refuse(accountMessages.invalidEmail);
  if (fields.first_name === '') throw refuse(accountMessages.missingFirstName);
  if (length(fields.first_name) > MAX_NAME) throw refuse(accountMessages.firstNameTooLong);
  if (fields.last_name === '') throw refuse(accountMessages.missingLastName);
  if (length(fields.last_name) > MAX_NAME) throw refuse(accountMessages.lastNameTooLong);
  if (length(fields.postcode) > MAX_POSTCODE) throw refuse(accountMessages.postcodeTooLong);
  return fields;
}

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  if (length(password) < MIN_PASSWORD) return accountMessages.passwordTooShort;
  if (length(password) > MAX_PASSWORD) return accountMessages.passwordTooLong;
  return undefined;
}
