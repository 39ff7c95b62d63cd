import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { compiledQuery } from '../db/compiledQuery';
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

const userById = compiledQuery((db, v: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', v.id));

const notSignedIn = () => new HttpError(401, messages.notSignedIn, 'Unauthorized');

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  const token = match?.[1]?.trim();
  // The app stores the token JSON-encoded and some platforms hand it back with its quotes.
  return token?.replace(/^"(.*)"$/, '$1') || undefined;
}

/**
 * The one place a request's token is checked: signature and expiry, then its version against the
 * user's row, so a password change or reset ends every session issued before it. Every route of the
 * scope it guards needs a valid token unless it says it is public.
 */
export function authenticate(ctx: Pick<AppContext, 'db' | 'tokens'>) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const claims = token ? await ctx.tokens.read(token) : undefined;
    if (!claims) throw notSignedIn();
    const [user] = (await userById(ctx.db, { id: claims.userId })).rows;
    if (!user || user.token_version !== claims.version) throw notSignedIn();
    request.currentUser = user;
  };
}

/**
 * The user `authenticate` established. Verifies nothing itself; only a route marked public, which has
 * no user, is refused here.
 */
export function currentUser(request: FastifyRequest): UserRow {
  const user = request.currentUser;
  if (!user) throw notSignedIn();
  return user;
}

export type AdminUser = UserRow & { company_id: number };

/** An administrator acts for exactly one store; one without a store may do nothing. */
export function currentAdmin(request: FastifyRequest): AdminUser {
  const user = currentUser(request);
  if (!user.is_admin || user.company_id === null) throw new HttpError(403, messages.notAdmin, 'Forbidden');
  return user as AdminUser;
}
