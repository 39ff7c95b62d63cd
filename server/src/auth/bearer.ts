/**
 * The session token on the wire, in one place: `Authorization: Bearer <token>`. The app keeps the token
 * as a JSON text, and some of its platforms hand it back with its quotes, so a quoted token is the
 * token inside the quotes.
 */
export function bearerAuthorization(token: string): string {
  return `Bearer ${token}`;
}

/** The token an Authorization header carries; none for another scheme or an empty token. */
export function tokenOfAuthorization(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  const token = match?.[1]?.trim();
  return token?.replace(/^"(.*)"$/, '$1') || undefined;
}
