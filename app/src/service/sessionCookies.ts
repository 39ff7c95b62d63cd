import { readAllCookies, writeCookie } from '../platform/cookies';
import { isAuthAnswer } from '@centre/contract/checks/AuthAnswer';
import type { AuthResult, SessionUser } from './records';
import { TOKEN_COOKIE, tokenCookieText } from './sessionToken';

const USER_COOKIE = 'user';

// The cookie's text is left out of these errors: they end up in the log.
function decodeCookie(cookies: Record<string, string>, name: string): unknown {
  const text = cookies[name];
  if (text === undefined) throw new Error(`the "${name}" cookie is missing`);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`the "${name}" cookie is not valid JSON`);
  }
}

export function decodeUser(cookies: Record<string, string>): SessionUser {
  const user = decodeCookie(cookies, USER_COOKIE);
  if (typeof user !== 'object' || user === null) throw new Error(`the "${USER_COOKIE}" cookie holds no user record`);
  return user as SessionUser;
}

/** The signed-in user as the "user" cookie holds it; none without cookies. Fails on an unreadable cookie. */
export async function readUserCookie(): Promise<SessionUser | null> {
  const cookies = await readAllCookies();
  return Object.keys(cookies).length === 0 ? null : decodeUser(cookies);
}

/**
 * Writes the session an answer carries, "user" first, both as JSON texts. An answer without a session
 * (an empty body) leaves the cookies alone and gives none.
 */
export async function storeSession(body: unknown): Promise<AuthResult | undefined> {
  if (!isAuthAnswer(body)) return undefined;
  await writeCookie(USER_COOKIE, JSON.stringify(body.user));
  await writeCookie(TOKEN_COOKIE, tokenCookieText(body.access_token));
  return body;
}
