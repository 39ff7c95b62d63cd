import type { AxiosInstance } from 'axios';
import { readAllCookies } from '../platform/cookies';
import { isAndroid } from '../platform/device';
import { createTimedClient } from './requestTimeout';
import { ServiceBaseUrl } from './settings';
import { decodeCookie, TOKEN_COOKIE } from './sessionCookies';

export type ServiceClient = AxiosInstance;

export interface AccessTokenRecord {
  access_token: string | undefined;
}

/**
 * None without any cookie. On Android the cookie store gives the token back bare, so its text is used
 * as it is; elsewhere the stored JSON text is decoded, and a missing or undecodable cookie fails.
 */
export async function readAccessToken(): Promise<AccessTokenRecord | null> {
  const cookies = await readAllCookies();
  if (Object.keys(cookies).length === 0) return null;
  if (isAndroid()) return { access_token: cookies[TOKEN_COOKIE] };
  const token = decodeCookie(cookies, TOKEN_COOKIE);
  if (typeof token !== 'string') throw new Error(`the "${TOKEN_COOKIE}" cookie holds no token text`);
  return { access_token: token };
}

/** A client for one call, carrying the token stored at this moment. */
export async function createServiceClient(): Promise<ServiceClient> {
  const token = (await readAccessToken())?.access_token;
  return createTimedClient({
    baseURL: ServiceBaseUrl,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

/** For the account calls that go out before there is a session. */
export function createAnonymousClient(): ServiceClient {
  return createTimedClient({ baseURL: ServiceBaseUrl });
}
