import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';
import { HttpError, messages } from '../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, loaded afresh for every request; absent on the public account calls. */
    currentUser?: UserRow;
  }
  interface FastifyContextConfig {
    /** Reachable without a token: login, register, the password reset pages. */
    public?: boolean;
  }
}

export function currentUser(request: FastifyRequest): UserRow {
  const user = request.currentUser;
  if (!user) throw new HttpError(401, messages.notSignedIn, 'Unauthorized');
  return user;
}

export type AdminUser = UserRow & { company_id: number };

/** An administrator acts for exactly one store; one without a store may do nothing. */
export function currentAdmin(request: FastifyRequest): AdminUser {
  const user = currentUser(request);
  if (!user.is_admin || user.company_id === null) throw new HttpError(403, messages.notAdmin, 'Forbidden');
  return user as AdminUser;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  const token = match?.[1]?.trim();
  // The app stores the token JSON-encoded and some platforms hand it back with its quotes.
  return token?.replace(/^"(.*)"$/, '$1') || undefined;
}
