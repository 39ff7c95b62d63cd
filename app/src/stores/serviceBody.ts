import type { StatusResult } from '../service/failureConventions';

/**
 * A status number becomes a failed fetch instead of cached data, so a screen can tell "could not be had"
 * from an empty list, and the next visit asks again rather than keeping the failure for an hour.
 */
export async function bodyOf<T>(pending: Promise<StatusResult<T>>): Promise<T> {
  const result = await pending;
  if (typeof result === 'number') throw new Error(`the service answered ${result}`);
  return result;
}
