import { fetchUtils, type DataProvider } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';
import { apiBase } from './auth/authProvider';
import { authorization } from './auth/session';

/** Every console call carries the tab's token; the answers and their refusals are the library's own. */
export function authorisedFetch(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { accept: 'application/json' });
  for (const [name, value] of Object.entries(authorization())) headers.set(name, value);
  return fetchUtils.fetchJson(url, { ...options, headers });
}

export const consoleApi = `${apiBase}/console`;

export const dataProvider: DataProvider = simpleRestProvider(consoleApi, authorisedFetch);
