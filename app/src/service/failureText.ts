const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * What a visitor is told of a failed write: the service's own `message` when it refused what was asked.
 * A failure on the service's side, an answer without readable words (a gateway's page, a bare `error`
 * code) and no answer at all get the screen's own text instead: a status text, an error code or the
 * transport's words ("Network Error") say nothing the visitor can act on.
 */
export function failureText(error: unknown, fallback: string): string {
  const response = isRecord(error) ? error.response : undefined;
  if (!isRecord(response) || typeof response.status !== 'number' || response.status >= 500) return fallback;
  const message = isRecord(response.data) ? response.data.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Gives a Greek text in the chosen language. */
type Translate = (greek: string) => string;

/** How a write's failure reads to the visitor; every write hook offers one as `failureOf`. */
export type FailureOf = (error: unknown, translate: Translate) => string;

/** The service's own words for a refusal, else the write's own text in the chosen language. */
export const serviceWordsOr =
  (greek: string): FailureOf =>
  (error, translate) =>
    failureText(error, translate(greek));

/** The write's own text whatever went wrong. */
export const alwaysSaying =
  (greek: string): FailureOf =>
  (_error, translate) =>
    translate(greek);

const noConnectionText = 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.';

/**
 * What to tell the visitor when the service did not take an account change: the service's own words,
 * exactly as sent, for a refusal of what was asked. Without them (no answer came, or a gateway answered
 * with a page), and for a failure on the service's side, the service could not be reached as far as the
 * visitor is concerned: its generic words say nothing the visitor can act on.
 */
export const refusalWords = serviceWordsOr(noConnectionText);
