import type { AxiosInstance } from 'axios';
import { readAllCookies } from '../platform/cookies';
import { isAndroid } from '../platform/device';
import { createTimedClient } from './requestTimeout';
import { ServiceBaseUrl } from './settings';
import { tokenFromCookies, tokenHeaders } from './sessionToken';

export type ServiceClient = AxiosInstance;

export interface AccessTokenRecord {
  access_token: string | undefined;
}

/** None without any cookie; a token cookie that cannot be read fails, as `tokenFromCookies` says. */
export async function readAccessToken(): Promise<AccessTokenRecord | null> {
  const cookies = await readAllCookies();
  if (Object.keys(cookies).length === 0) return null;
  return { access_token: tokenFromCookies(cookies, isAndroid()) };
}

/** A client for one call, carrying the token stored at this moment. */
export async function createServiceClient(): Promise<ServiceClient> {
  const token = (await readAccessToken())?.access_token;
  return createTimedClient({
    baseURL: ServiceBaseUrl,
    headers: tokenHeaders(token),
  });
}

/** For the account calls that go out before there is a session. */
export function createAnonymousClient(): ServiceClient {
  return createTimedClient({ baseURL: ServiceBaseUrl });
}
