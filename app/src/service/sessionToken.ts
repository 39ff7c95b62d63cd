/**
 * The session token's one format, from the cookie to the request: the cookie holds it as a JSON text,
 * quotes included, and a request carries it bare after "Bearer". Sessions stored by earlier versions
 * keep working: on Android the cookie store used to keep the token without its quotes, so there a bare
 * text is the token as it is.
 */
export const TOKEN_COOKIE = 'access_token';

/** The token cookie's text for a token. */
export function tokenCookieText(token: string): string {
  return JSON.stringify(token);
}

function unquotedIfJson(text: string): string {
  if (!text.startsWith('"')) return text;
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'string' ? decoded : text;
  } catch {
    return text;
  }
}

/**
 * The token the cookies hold. On Android a missing cookie is no token and any text is taken; elsewhere
 * the cookie must hold a JSON text. The cookie's text is left out of the errors: they reach the log.
 */
export function tokenFromCookies(cookies: Record<string, string>, android: boolean): string | undefined {
  const text = cookies[TOKEN_COOKIE];
  if (android) return text === undefined ? undefined : unquotedIfJson(text);
  if (text === undefined) throw new Error(`the "${TOKEN_COOKIE}" cookie is missing`);
  let token: unknown;
  try {
    token = JSON.parse(text);
  } catch {
    throw new Error(`the "${TOKEN_COOKIE}" cookie is not valid JSON`);
  }
  if (typeof token !== 'string') throw new Error(`the "${TOKEN_COOKIE}" cookie holds no token text`);
  return token;
}

/** The request headers that carry a token; none without one. */
export function tokenHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
