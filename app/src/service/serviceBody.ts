import type { StatusResult } from './failureConventions';

/** A read that the service answered with a status instead of a body. */
export class RefusedRead extends Error {
  constructor(readonly status: number) {
    super(`the service answered ${status}`);
    this.name = 'RefusedRead';
  }
}

/**
 * A status number becomes a failed fetch instead of cached data, so a screen can tell "could not be had"
 * from an empty list, and the next visit asks again rather than keeping the failure for an hour.
 */
export async function bodyOf<T>(pending: Promise<StatusResult<T>>): Promise<T> {
  const result = await pending;
  if (typeof result === 'number') throw new RefusedRead(result);
  return result;
}
