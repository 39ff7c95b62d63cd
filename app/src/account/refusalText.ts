import { failureText } from '../service/failureText';

export const noConnectionText = 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.';

/**
 * What to tell the visitor when the service did not take an account change: the service's own words,
 * exactly as sent, for a refusal of what was asked. Without them (no answer came, or a gateway answered
 * with a page), and for a failure on the service's side, the service could not be reached as far as the
 * visitor is concerned: its generic words say nothing the visitor can act on.
 */
export function refusalText(error: unknown, translate: (greek: string) => string = (greek) => greek): string {
  return failureText(error, translate(noConnectionText));
}

/** Status of a failed call when the service answered; none when no answer came. */
export function refusalStatus(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}
