import { badRequest } from '../http/errors';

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

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const isEmailAddress = (email: string): boolean => length(email) <= MAX_EMAIL && EMAIL_SHAPE.test(email);

/** Accounts are found by e-mail whatever case the visitor types it in. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** The profile fields of a registration or an edit, cleaned; a refusal says in Greek what to fix. */
export function readAccountFields(input: AccountFields): AccountFields {
  const fields = {
    email: normalizeEmail(input.email),
    first_name: input.first_name.trim(),
    last_name: input.last_name.trim(),
    postcode: input.postcode.trim(),
  };
  if (length(fields.email) > MAX_EMAIL) throw refuse(accountMessages.emailTooLong);
  if (!EMAIL_SHAPE.test(fields.email)) throw refuse(accountMessages.invalidEmail);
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
