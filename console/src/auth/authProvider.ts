import type { AuthProvider } from 'react-admin';
import { authorization, endSession, keepSession, readIdentity, readToken, type ConsoleMe } from './session';

export const apiBase = '/api';

/** Translation keys of the refusals the sign-in form shows; the service's own words are Greek only. */
export const signInTexts = {
  wrongLogin: 'centre.auth.wrong_login',
  noConsoleAccess: 'centre.auth.no_console_access',
  disabled: 'centre.auth.disabled',
  unreachable: 'centre.auth.unreachable',
} as const;

async function messageOf(answer: Response): Promise<string | undefined> {
  try {
    const body = (await answer.json()) as { message?: unknown };
    return typeof body.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

async function post(path: string, body: unknown): Promise<Response> {
  try {
    return await fetch(`${apiBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Error(signInTexts.unreachable);
  }
}

async function fetchMe(token: string): Promise<Response> {
  try {
    return await fetch(`${apiBase}/console/me`, { headers: { ...authorization(token), accept: 'application/json' } });
  } catch {
    throw new Error(signInTexts.unreachable);
  }
}

/**
 * Signs in with the visitor app's own login, then asks the console who this is: a visitor's token is
 * never kept, so a refused account leaves nothing behind in the tab.
 */
async function signIn(email: string, password: string): Promise<void> {
  const login = await post('/auth/login', { email: email.trim(), password_user: password });
  if (login.status === 401) throw new Error(signInTexts.wrongLogin);
  if (login.status === 403) throw new Error(signInTexts.disabled);
  if (!login.ok) throw new Error((await messageOf(login)) ?? signInTexts.unreachable);
  const { access_token: token } = (await login.json()) as { access_token: string };

  const me = await fetchMe(token);
  if (me.status === 403 || me.status === 401) throw new Error(signInTexts.noConsoleAccess);
  if (!me.ok) throw new Error((await messageOf(me)) ?? signInTexts.unreachable);
  keepSession(token, (await me.json()) as ConsoleMe);
}

/** Asks the service to end the token too, so a copy of it stops working; the tab forgets it whatever the answer. */
async function signOut(): Promise<void> {
  const token = readToken();
  endSession();
  if (!token) return;
  try {
    await fetch(`${apiBase}/auth/logout`, { method: 'POST', headers: { ...authorization(token), accept: 'application/json' } });
  } catch {
    // Unreachable: the token ends at its expiry instead.
  }
}

export const authProvider: AuthProvider = {
  login: ({ username, password }: { username: string; password: string }) => signIn(username, password),
  logout: signOut,
  checkAuth: async () => {
    if (!readToken() || !readIdentity()) throw new Error('centre.auth.signed_out');
  },
  // A 401 means the token no longer works (expired, password changed, account disabled): sign out. A 403
  // is one refused action, which the page reports while the session goes on.
  checkError: async (error: { status?: number }) => {
    if (error?.status === 401) {
      endSession();
      throw new Error('centre.auth.signed_out');
    }
  },
  getIdentity: async () => {
    const me = readIdentity();
    if (!me) throw new Error('centre.auth.signed_out');
    return { id: me.id, fullName: `${me.first_name} ${me.last_name}`.trim() || me.email };
  },
  getPermissions: async () => readIdentity()?.role,
};
