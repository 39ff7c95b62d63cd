import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { Account } from './session';
import type { AppServer } from './server';

/** One of the centre's operators, made with the service's operator command. */
export async function createOperator(server: AppServer): Promise<Account> {
  const account = { email: `operator-${randomBytes(4).toString('hex')}@journey.example`, password: randomBytes(12).toString('base64url') };
  await server.cli(['user:create', '--operator', '--email', account.email, '--first-name', 'Άννα', '--last-name', 'Κέντρου'], {
    NEW_USER_PASSWORD: account.password,
  });
  return account;
}

/** Fills the console's sign-in form as a person would, in the language it shows. */
export async function fillConsoleSignIn(page: Page, account: Account, say: (greek: string) => string = (greek) => greek): Promise<void> {
  await page.getByLabel(say('Email'), { exact: false }).first().fill(account.email);
  await page.getByLabel(say('Κωδικός'), { exact: false }).first().fill(account.password);
  await page.getByRole('button', { name: say('Σύνδεση') }).click();
}

/** Opens the console at `path`, signs in through its form and waits for the console's menu. */
export async function signInToConsole(page: Page, consoleUrl: (path: string) => string, account: Account, path = '/'): Promise<void> {
  await page.goto(consoleUrl(path));
  await fillConsoleSignIn(page, account);
  await page.getByRole('menuitem', { name: 'Πίνακας' }).waitFor();
}

/** The address of a console page on this server, such as "/stores/5". */
export const consolePath = (server: AppServer) => (path: string) => new URL(`/console${path === '/' ? '/' : path}`, server.url).href;

/** Waits for the console's list to show its rows (or its empty page), with no loading bar left. */
export async function waitForList(page: Page): Promise<void> {
  await page.locator('.RaList-main, .RaList-noResults, .RaEmpty-message').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.MuiLinearProgress-root[role="progressbar"]:not([aria-label])'));
}
