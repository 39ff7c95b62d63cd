import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** Where this service is reached: the setting, else the address the request came to. */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Links in mails never come from a request's Host header, which a caller could forge. */
export function mailBase(settings: Settings): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}

/** Stored picture paths are relative ("/media/..."); the app needs full addresses, also on the phone. */
export function absoluteUrl(base: string, url: string): string {
  return url.startsWith('/') ? `${base}${url}` : url;
}
