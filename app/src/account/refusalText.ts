export const noConnectionText = 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.';

/**
 * What to tell the visitor when the service did not take an account change: the service's own words,
 * exactly as sent. Without them (no answer came, or a gateway answered with a page) the service could
 * not be reached as far as the visitor is concerned.
 */
export function refusalText(error: unknown): string {
  const answer = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : noConnectionText;
}
