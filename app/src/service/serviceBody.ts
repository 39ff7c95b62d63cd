import type { StatusResult } from './failureConventions';

/** A read that the service answered with a status instead of a body. */
export class RefusedRead extends Error {
  constructor(readonly status: number) {
    super(`the service answered ${status}`);
    this.name = 'RefusedRead';
  }
}

/** An answer of another shape than the service's schema of it: not the service's answer, or not this one. */
export class MisshapenRead extends Error {
  constructor(operation: string) {
    super(`the answer of ${operation} has not the expected shape`);
    this.name = 'MisshapenRead';
  }
}

/**
 * A status number becomes a failed fetch instead of cached data, so a screen can tell "could not be had"
 * from an empty list, and the next visit asks again rather than keeping the failure for an hour. A body
 * of the wrong shape never gets this far: the endpoint operation has failed it already.
 */
export async function bodyOf<T>(pending: Promise<StatusResult<T>>): Promise<T> {
  const result = await pending;
  if (typeof result === 'number') throw new RefusedRead(result);
  return result;
}

/**
 * A read of one record by an id: an id the service refuses as no id at all (400) or does not know (404)
 * names no record, the same as the empty list it answers for an id it could look up but found nothing
 * under. Any other failure stays a failure.
 */
export async function noneUnderId<T>(pending: Promise<T>, none: T): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    if (error instanceof RefusedRead && (error.status === 400 || error.status === 404)) return none;
    throw error;
  }
}
