import type { BrowserContext } from 'playwright-core';
import { servicePost, type Credentials } from './api';
import type { AppServer } from './server';

/** The session the login route answers, as the app keeps it in its two cookies. */
export interface StoredSession {
  user: unknown;
  access_token: string;
}

export function logInThroughService(server: AppServer, credentials: Credentials): Promise<StoredSession> {
  return servicePost<StoredSession>(server, '/auth/login', { email: credentials.email, password_user: credentials.password });
}

/**
 * Gives a new context a visitor who finished onboarding and is signed in, before its first page loads:
 * the two cookies as the session store writes them (JSON texts, URI-encoded, path "/") and the onboarding
 * preference. Many journeys with the same visitor then cost one login, not one per page.
 */
export async function enterSignedIn(context: BrowserContext, appUrl: string, session: StoredSession): Promise<void> {
  await keepSession(context, appUrl, session);
  await enterAfterOnboarding(context);
}

/** Writes the session into a context's cookies as the app's session store does. */
export async function keepSession(context: BrowserContext, appUrl: string, session: StoredSession): Promise<void> {
  const cookie = (name: string, value: unknown) => ({
    name,
    value: encodeURIComponent(JSON.stringify(value)),
    url: appUrl,
    sameSite: 'Strict' as const,
  });
  await context.addCookies([cookie('user', session.user), cookie('access_token', session.access_token)]);
}

/** Gives a new context a visitor who finished onboarding, without a session. */
export async function enterAfterOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => window.localStorage.setItem('userHasCompletedOnboarding', 'true'));
}
