/**
 * The console's session lives in this browser tab only: closing the tab ends it, and another tab signs in
 * on its own. The token is a secret, so nothing keeps it beyond the tab (no cookie, no local storage).
 */
const tokenKey = 'centre.console.token';
const identityKey = 'centre.console.me';

export type ConsoleRole = 'operator' | 'store';

/** The service's answer to GET /api/console/me. */
export interface ConsoleMe {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: ConsoleRole;
  company_id: number | null;
}

export const readToken = (): string | null => sessionStorage.getItem(tokenKey);

/** The header that carries a token to the service: the tab's own unless another is given, none when signed out. */
export function authorization(token: string | null = readToken()): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export function keepSession(token: string, me: ConsoleMe): void {
  sessionStorage.setItem(tokenKey, token);
  sessionStorage.setItem(identityKey, JSON.stringify(me));
}

export function readIdentity(): ConsoleMe | null {
  const text = sessionStorage.getItem(identityKey);
  if (!text) return null;
  try {
    return JSON.parse(text) as ConsoleMe;
  } catch {
    return null;
  }
}

export function endSession(): void {
  sessionStorage.removeItem(tokenKey);
  sessionStorage.removeItem(identityKey);
}
