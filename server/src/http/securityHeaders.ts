import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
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
 * The protective headers of every answer. Pages that set their own policy (the password reset page)
 * keep it: a header a route sets wins over these.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings),
    },
    // The whole path stays on our side: other sites, the map's tile server among them, learn only which site asks.
    referrerPolicy: { policy: 'strict-origin' },
    // This host alone is pinned to https: whether every other host of the domain speaks it is not ours to know.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', permissionsPolicy);
    // Pictures are shown inside the phone apps, whose pages have an origin of their own.
    if (request.url.startsWith('/media/')) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
