import type { AppServer } from './server';

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Calls a route of the service below "/api", with a visitor's bearer token when one is given. A refusal
 * throws with the status and the answer, so a journey never goes on with an error body taken for data.
 */
async function call<T>(server: AppServer, method: 'GET' | 'POST' | 'PATCH', path: string, options: { token?: string; body?: unknown }): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${server.url}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Reads a route of the service as the holder of this token, such as `serviceGet(server, token, '/categories/')`. */
export function serviceGet<T>(server: AppServer, token: string, path: string): Promise<T> {
  return call<T>(server, 'GET', path, { token });
}

/** Sends a body to a route of the service, signed in with the token when one is given. */
export function servicePost<T>(server: AppServer, path: string, body: unknown, token?: string): Promise<T> {
  return call<T>(server, 'POST', path, { token, body });
}

/** Changes a record at a route of the service, as the holder of this token. */
export function servicePatch<T>(server: AppServer, token: string, path: string, body: unknown): Promise<T> {
  return call<T>(server, 'PATCH', path, { token, body });
}

/** The bearer token the service's login route gives these credentials. */
export async function accessToken(server: AppServer, credentials: Credentials): Promise<string> {
  const { access_token } = await servicePost<{ access_token: string }>(server, '/auth/login', {
    email: credentials.email,
    password_user: credentials.password,
  });
  return access_token;
}
