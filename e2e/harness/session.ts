import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { accessToken, serviceGet, servicePost, type Credentials } from './api';
import type { AppServer } from './server';
import { keepSession, type StoredSession } from './storedSession';

export type Account = Credentials;

function newAccount(role: string): Account {
  return { email: `${role}-${randomBytes(4).toString('hex')}@journey.example`, password: randomBytes(12).toString('base64url') };
}

/** A visitor account, made through the service's registration route. */
export async function registerVisitor(server: AppServer): Promise<Account> {
  const account = newAccount('visitor');
  await servicePost(server, '/auth/register', {
    email: account.email,
    first_name: 'Ελένη',
    last_name: 'Δοκιμή',
    password_user: account.password,
    postcode: '10558',
  });
  return account;
}

/** The id of some store of the demo centre, as the service lists them to a signed-in visitor. */
export async function someStoreId(server: AppServer): Promise<number> {
  const token = await accessToken(server, await registerVisitor(server));
  const { companies } = await serviceGet<{ companies: { id: number }[] }>(server, token, '/companies');
  const store = companies[0];
  if (!store) throw new Error('the service lists no store');
  return store.id;
}

/** An administrator of the given store, made with the service's operator command. */
export async function createAdmin(server: AppServer, companyId: number): Promise<Account> {
  const account = newAccount('admin');
  await server.cli(
    ['user:create', '--email', account.email, '--first-name', 'Νίκος', '--last-name', 'Διαχείριση', '--admin', '--company', String(companyId)],
    { NEW_USER_PASSWORD: account.password },
  );
  return account;
}

export async function completeOnboarding(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.evaluate(() => window.localStorage.setItem('userHasCompletedOnboarding', 'true'));
}

/** Signs in by calling the service from the page, keeps the session as the app does, then loads the app at `path`. */
export async function signInThroughService(page: Page, appUrl: string, account: Account, path = '/home'): Promise<void> {
  await page.goto(appUrl);
  const session = await page.evaluate(async ({ email, password }) => {
    const answer = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password_user: password }),
    });
    if (!answer.ok) throw new Error(`login answered ${answer.status}`);
    return (await answer.json()) as StoredSession;
  }, account);
  await keepSession(page.context(), appUrl, session);
  await page.goto(new URL(path, appUrl).href);
}

/** A visitor who has been through onboarding before, signed in and looking at `path`. */
export async function signInAfterOnboarding(page: Page, appUrl: string, account: Account, path = '/home'): Promise<void> {
  await completeOnboarding(page, appUrl);
  await signInThroughService(page, appUrl, account, path);
}
