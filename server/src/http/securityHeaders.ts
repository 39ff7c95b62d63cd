import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

/** The origin of PUBLIC_URL when it is set: picture addresses and links name it even if a page came from elsewhere. */
function publicOrigin(settings: Pick<Settings, 'publicUrl'>): string[] {
  return settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
}

/**
 * What the app loads: its own scripts, pictures from itself (or drawn into data:/blob: addresses for the
 * share pictures) and the map's tiles, calls to its own API, the scanner's camera as a media stream.
 * Nothing may frame it from elsewhere. The QR decoder is plain JavaScript, so no WebAssembly is allowed.
 *
 * Styles may also be inline: the toolkit writes each component's styles into <style> elements of the
 * document as the component first shows, and the page's splash is one too. Only a per-answer nonce
 * could tell those from injected ones, and the page is a pre-compressed file.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'publicUrl' | 'mapTileOrigin'>) {
  const self = ["'self'", ...publicOrigin(settings)];
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: [...self, 'data:', 'blob:', settings.mapTileOrigin],
    fontSrc: ["'self'", 'data:'],
    connectSrc: self,
    mediaSrc: ["'self'", 'blob:', 'mediastream:'],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/** The camera for the app's own pages only (the scanner); no embedded page of another origin gets it. */
export const permissionsPolicy = 'camera=(self)';

/**
 * The headers the protection library sets for these options, worked out once: run per request, it
 * would parse the policy and build every value again for each answer, while they never change.
 */
function protectiveHeaders(options: HelmetOptions): [name: string, value: string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** What every answer carries: no guessing of content types, and who may embed it. */
const everyAnswer = new Set(['x-content-type-options', 'cross-origin-resource-policy']);

const isPage = (contentType: unknown) => typeof contentType === 'string' && contentType.startsWith('text/html');

/**
 * The protective headers. The policies (content security, framing, referrer, transport, permissions)
 * govern a page and what it loads, so only HTML answers carry them: on JSON and pictures they would be
 * bytes and work per answer that no browser reads. A page that sets its own policy (the password reset
 * page) keeps it.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = protectiveHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings),
    },
    // The whole path stays on our side: other sites, the map's tile server among them, learn only which site asks.
    referrerPolicy: { policy: 'strict-origin' },
    // This host alone is pinned to https: whether every other host of the domain speaks it is not ours to know.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });
  const always = headers.filter(([name]) => everyAnswer.has(name.toLowerCase()));
  const pageOnly: [string, string][] = [
    ...headers.filter(([name]) => !everyAnswer.has(name.toLowerCase())),
    ['permissions-policy', permissionsPolicy],
  ];
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of always) reply.raw.setHeader(name, value);
    // Pictures are shown inside the phone apps, whose pages have an origin of their own.
    if (request.url.startsWith('/media/')) reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin');
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isPage(reply.getHeader('content-type'))) {
      for (const [name, value] of pageOnly) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
