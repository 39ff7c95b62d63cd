import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { compiledQuery } from '../db/compiledQuery';
import { tokenOfAuthorization } from './bearer';
import type { UserRow } from '../db/schema';
import { HttpError, messages } from '../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, loaded afresh for every request; absent on the public account calls. */
    currentUser?: UserRow;
    /** The session the request came with, for signing out of it. */
    session?: { tokenId: string; expiresAtMs: number };
  }
  interface FastifyContextConfig {
    /** Reachable without a token: login, register, the password reset pages. */
    public?: boolean;
  }
}

// One round trip: the user's row, and whether this very session was signed out of.
const userById = compiledQuery((db, v: { id: number; tokenId: string }) =>
  db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      eb.exists(eb.selectFrom('revoked_tokens').select('token_id').where('token_id', '=', v.tokenId)).as('session_revoked'),
    )
    .where('id', '=', v.id),
);

const notSignedIn = () => new HttpError(401, messages.notSignedIn, 'Unauthorized');

/**
 * The one place a request's token is checked: signature and expiry, then its version against the
 * user's row, so a password change or reset ends every session issued before it, and the list of
 * sessions signed out of. Every route of the
 * scope it guards needs a valid token unless it says it is public.
 */
export function authenticate(ctx: Pick<AppContext, 'db' | 'tokens'>) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.public) return;
    const token = tokenOfAuthorization(request.headers.authorization);
    const claims = token ? ctx.tokens.read(token) : undefined;
    if (!claims) throw notSignedIn();
    const [row] = (await userById(ctx.db, { id: claims.userId, tokenId: claims.tokenId })).rows;
    if (!row || row.token_version !== claims.version || row.disabled_at !== null || Boolean(row.session_revoked)) throw notSignedIn();
    const { session_revoked: _revoked, ...user } = row;
    request.currentUser = user;
    request.session = { tokenId: claims.tokenId, expiresAtMs: claims.expiresAtMs };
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

/** An administrator acts for exactly one store; one without a store (an operator) scans for none. */
export function currentAdmin(request: FastifyRequest): AdminUser {
  const user = currentUser(request);
  if (!user.is_admin || user.company_id === null) throw new HttpError(403, messages.notAdmin, 'Forbidden');
  return user as AdminUser;
}

/**
 * Who works in the console, and how far they reach: an operator every store, a store administrator
 * their own store only. Queries take this as a condition, so another store's rows are never read.
 */
export type ConsoleUser =
  | { id: number; email: string; role: 'operator'; companyId: null }
  | { id: number; email: string; role: 'store'; companyId: number };

export function consoleRole(user: Pick<UserRow, 'is_admin' | 'is_operator' | 'company_id'>): ConsoleUser['role'] | undefined {
  if (user.is_operator) return 'operator';
  if (user.is_admin && user.company_id !== null) return 'store';
  return undefined;
}

export function currentConsoleUser(request: FastifyRequest): ConsoleUser {
  const user = currentUser(request);
  const role = consoleRole(user);
  if (role === 'operator') return { id: user.id, email: user.email, role, companyId: null };
  if (role === 'store') return { id: user.id, email: user.email, role, companyId: user.company_id as number };
  throw new HttpError(403, messages.notConsoleUser, 'Forbidden');
}

export function currentOperator(request: FastifyRequest): ConsoleUser & { role: 'operator' } {
  const user = currentConsoleUser(request);
  if (user.role !== 'operator') throw new HttpError(403, messages.operatorsOnly, 'Forbidden');
  return user;
}
