import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/**
 * Where this service is reached, for picture addresses: the setting, else nothing, so that addresses stay
 * relative to the service. Never the request's Host header, which a caller or a cache in between could set
 * to a site of its choosing. The request is no longer consulted; callers still pass it.
 */
export function publicBase(settings: Settings, _request?: FastifyRequest): string {
  return settings.publicUrl ?? '';
}

/** Links in mails never come from a request's Host header, which a caller could forge. */
export function mailBase(settings: Settings): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}

/** Stored picture paths are relative ("/media/..."); with a public address they become full ones, as the phones need. */
export function absoluteUrl(base: string, url: string): string {
  return url.startsWith('/') ? `${base}${url}` : url;
}
