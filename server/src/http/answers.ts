import { Type } from 'typebox';

/*
 * Answer shapes several route modules send. Every route names its answer in its response schema, so the
 * serializer writes exactly the fields named there and a column nobody named never leaves the service.
 */

/** A confirmation the app shows as it arrives. */
export const MessageAnswer = Type.Object({ message: Type.String() });
