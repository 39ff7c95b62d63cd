import { Type } from 'typebox';
import type { ConsoleUser } from '../../auth/guard';
import { invalidFields, messages, notFound } from '../../http/errors';

/** Stored picture paths, as the upload answers them, or a picture kept elsewhere. */
export const PictureUrl = Type.String({ pattern: '^(/media/|https?://)', maxLength: 2000 });

/** The store a record belongs to: any for an operator, their own for a store administrator. */
export const storeOf = (user: ConsoleUser): number | undefined => (user.role === 'store' ? user.companyId : undefined);

/**
 * The store a new or changed event or offer is for. A store administrator's is always their own: naming
 * another is refused, naming none means theirs.
 */
export function chosenStore(user: ConsoleUser, given: number | undefined): number {
  if (user.role === 'store') {
    if (given !== undefined && given !== user.companyId) throw invalidFields({ company_id: messages.otherStore });
    return user.companyId;
  }
  if (given === undefined) throw invalidFields({ company_id: messages.requiredField });
  return given;
}

/** Every record this module reads or writes answers 404 when it is absent or out of the caller's reach. */
export function found<T>(row: T | undefined): T {
  if (row === undefined) throw notFound();
  return row;
}

/** "running": no end, or not yet ended; "expired": ended. Ends are compared as ISO texts, as the app's lists do. */
export const StateFilter = Type.Union([Type.Literal('running'), Type.Literal('expired')]);

/**
 * PostgreSQL: the rows a deletion or a change of places depends on, locked before they are checked. A
 * claim, stamp or favourite being written holds a key-share lock on the row it points to, so the check
 * that follows sees it, and one written after waits for this transaction. SQLite runs one write at a time.
 */
export const lockingOn = (engine: 'sqlite' | 'postgres') => engine === 'postgres';
