import { sql } from 'kysely';

/**
 * Visitors see a store, and its events and offers, only while the store is published. One condition on
 * the `companies` table of the query, so that no read the app makes can forget it or spell it otherwise.
 */
export const storeIsPublished = sql<boolean>`${sql.ref('companies.published')} = ${1}`;
