/*
 * Resolves the folders the harness works in from this module's own location, so they hold whatever
 * directory the tests start in.
 */
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
export const consoleDir = fileURLToPath(new URL('../../console/', import.meta.url));
export const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));
export const resultsDir = fileURLToPath(new URL('../test-results/', import.meta.url));
