/** A refusal the visitor may read: the app shows `message` exactly as it arrives. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly error?: string,
    /** A text per field of the body, for forms that show each beside its field. */
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}

export const messages = {
  badInput: 'Τα στοιχεία που στείλατε δεν είναι έγκυρα.',
  requiredField: 'Το πεδίο είναι υποχρεωτικό.',
  invalidField: 'Μη έγκυρη τιμή.',
  notSignedIn: 'Απαιτείται σύνδεση.',
  notAdmin: 'Η ενέργεια επιτρέπεται μόνο σε διαχειριστές.',
  notConsoleUser: 'Ο λογαριασμός δεν έχει πρόσβαση στην κονσόλα.',
  operatorsOnly: 'Η ενέργεια επιτρέπεται μόνο στους υπεύθυνους του κέντρου.',
  accountDisabled: 'Ο λογαριασμός έχει απενεργοποιηθεί.',
  otherStore: 'Η ενέργεια αφορά άλλο κατάστημα.',
  forbidden: 'Δεν επιτρέπεται η ενέργεια.',
  notFound: 'Δεν βρέθηκε.',
  tooMany: 'Πάρα πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγο.',
  internal: 'Παρουσιάστηκε σφάλμα στον διακομιστή. Δοκιμάστε ξανά αργότερα.',
  unavailable: 'Η υπηρεσία δεν είναι διαθέσιμη αυτή τη στιγμή. Δοκιμάστε ξανά σε λίγο.',
  overloaded: 'Η υπηρεσία δέχεται πολλά αιτήματα αυτή τη στιγμή. Δοκιμάστε ξανά σε λίγα δευτερόλεπτα.',
} as const;

export const badRequest = (message: string = messages.badInput, error?: string) => new HttpError(400, message, error);
/** A form's refusal: the first field's text as the message, and every field's text beside it. */
export const invalidFields = (errors: Record<string, string>) =>
  new HttpError(400, Object.values(errors)[0] ?? messages.badInput, 'Bad Request', errors);
export const forbidden = (message: string = messages.forbidden) => new HttpError(403, message, 'Forbidden');
export const notFound = (message: string = messages.notFound) => new HttpError(404, message, 'Not Found');
export const conflict = (message: string, error = 'Conflict') => new HttpError(409, message, error);
export const tooMany = (message: string = messages.tooMany) => new HttpError(429, message, 'Too Many Requests');
