import { clearAllCookies } from '../platform/cookies';
import { logFailure } from '../platform/log';
import { createAnonymousClient, createServiceClient } from './serviceClient';
import { storeSession } from './sessionCookies';
import { keepDeviceToken, readDeviceToken } from './deviceToken';
import type { AccountForm, AuthResult, LoginRequest } from './records';

// Screens reach these through the hooks of `accountMutations.ts`. The log never gets the password: it writes a
// description of the failure, not the request.

async function loggedAndRaised<T>(context: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    logFailure(context, error);
    throw error;
  }
}

/** Exactly the five fields, whatever else the form holds (a birth date is not sent). */
function accountFields({ email, first_name, last_name, password_user, postcode }: AccountForm): AccountForm {
  return { email, first_name, last_name, password_user, postcode };
}

/** The session answered, once stored; none when the answer had no body. */
export async function doLogin({ email, password_user }: LoginRequest): Promise<AuthResult | undefined> {
  return loggedAndRaised('login', async () => {
    const device_token = await readDeviceToken();
    const body = { email, password_user, ...(device_token ? { device_token } : {}) };
    const answer = await createAnonymousClient().post<unknown>('/auth/login', body);
    await keepDeviceToken(answer.data);
    return storeSession(answer.data);
  });
}

/**
 * A success that carries no session was not answered by the service (a gateway's page, say): nothing is
 * stored, so the change cannot be taken as done.
 */
async function storeAnsweredSession(path: string, body: unknown): Promise<AuthResult> {
  const session = await storeSession(body);
  if (session === undefined) throw new Error(`the answer of ${path} carried no session`);
  return session;
}

export async function registerUser(form: AccountForm): Promise<void> {
  await loggedAndRaised('registration', async () => {
    const answer = await createAnonymousClient().post<unknown>('/auth/register', accountFields(form));
    await keepDeviceToken(answer.data);
    await storeAnsweredSession('/auth/register', answer.data);
  });
}

/** What a saved profile still waits for: a new e-mail becomes the account's once its link is opened. */
export interface ProfileEdit {
  pendingEmail?: string;
}

export async function editProfile(form: AccountForm): Promise<ProfileEdit> {
  return loggedAndRaised('profile edit', async () => {
    const client = await createServiceClient();
    const proof = form.current_password ? { current_password: form.current_password } : {};
    const answer = await client.post<unknown>('/auth/edit', { ...accountFields(form), ...proof });
    const { pending_email } = await storeAnsweredSession('/auth/edit', answer.data);
    return pending_email === undefined ? {} : { pendingEmail: pending_email };
  });
}

export async function resetPassword(email: string): Promise<void> {
  await loggedAndRaised('password reset', async () => {
    await createAnonymousClient().post('/auth/forgot-password', { email });
  });
}

/**
 * Ends the session on the service, so the token stops working wherever a copy of it is, then clears every
 * cookie of the app whatever the service answered (offline, refused, already ended). Failures are logged,
 * never raised.
 */
export async function doLogout(): Promise<void> {
  try {
    await (await createServiceClient()).post('/auth/logout', {});
  } catch (error) {
    logFailure('logout on the service', error);
  }
  try {
    await clearAllCookies();
  } catch (error) {
    logFailure('logout', error);
  }
}
