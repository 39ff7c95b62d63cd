import { fetchUtils, type DataProvider } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';
import { apiBase } from './auth/authProvider';
import { readToken } from './auth/session';

/** Every console call carries the tab's token; the answers and their refusals are the library's own. */
export function authorisedFetch(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { accept: 'application/json' });
  const token = readToken();
  if (token) headers.set('authorization', `Bearer ${token}`);
  return fetchUtils.fetchJson(url, { ...options, headers });
}

export const consoleApi = `${apiBase}/console`;

export const dataProvider: DataProvider = simpleRestProvider(consoleApi, authorisedFetch);
