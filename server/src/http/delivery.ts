import { createHash } from 'node:crypto';
import { relative, sep } from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip, type BrotliOptions } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this gain less from compression than it costs. */
export const compressThreshold = 1024;

/** Brotli at quality 4 makes JSON about as small as gzip's default at a fraction of the higher qualities' CPU. */
const brotliOptions: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

type Encoding = 'br' | 'gzip';

/** What the client accepts, in our order of preference, q=0 meaning "not this", `*` anything not listed. */
export function chosenEncoding(acceptEncoding: string): Encoding | undefined {
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((p) => p.trim());
    const q = parameters.find((p) => p.startsWith('q='));
    quality.set(coding === 'x-gzip' ? 'gzip' : coding, q ? Number(q.slice(2)) || 0 : 1);
  }
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const q = quality.get(encoding) ?? quality.get('*') ?? 0;
    if (q > bestQuality) [best, bestQuality] = [encoding, q];
  }
  return best;
}

// Clients send one of a few Accept-Encoding texts, again and again.
const chosen = new Map<string, Encoding | undefined>();
function encodingFor(acceptEncoding: string): Encoding | undefined {
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding);
  const encoding = chosenEncoding(acceptEncoding);
  if (chosen.size < 100) chosen.set(acceptEncoding, encoding);
  return encoding;
}

const compressible = /^text\/|[/+](json|javascript|xml)\b/;

function isStream(payload: unknown): payload is Readable {
  return typeof (payload as Readable | null)?.pipe === 'function';
}

function compressed(payload: string | Buffer, encoding: Encoding, done: (error: Error | null, body?: Buffer) => void) {
  if (encoding === 'br') brotliCompress(payload, brotliOptions, done);
  else gzip(payload, done);
}

/**
 * Answers are compressed as they leave when the client asks and the body is worth it; the app's files
 * mostly come compressed from the build (and are then left alone). A request that asks for nothing costs
 * one header look-up. Registered after the caching hook, so a tag names the answer, not its encoding.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const accepted = request.headers['accept-encoding'];
    const stream = isStream(payload);
    const buffered = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (accepted === undefined || !(buffered || stream) || reply.hasHeader('content-encoding') || request.method === 'HEAD') {
      return done(null, payload);
    }
    // A file the build left without a compressed twin goes out compressed whatever its size, as it always has.
    const small = buffered && Buffer.byteLength(payload as string | Buffer) < compressThreshold;
    if (small || reply.statusCode === 206 || !compressible.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload);
    }
    const encoding = encodingFor(accepted);
    if (!encoding) return done(null, payload);
    const vary = reply.getHeader('vary');
    if (!vary) reply.header('vary', 'accept-encoding');
    else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
    reply.header('content-encoding', encoding);
    if (stream) {
      reply.removeHeader('content-length');
      const encoder = encoding === 'br' ? createBrotliCompress(brotliOptions) : createGzip();
      // A client that leaves mid-answer ends the pipe; the framework already deals with its socket.
      return done(null, pipeline(payload, encoder, () => {}));
    }
    compressed(payload as string | Buffer, encoding, (error, body) => {
      if (error) return done(error);
      reply.header('content-length', body!.length);
      done(null, body);
    });
  });
}

export const immutable = 'public, max-age=31536000, immutable';

/**
 * Caching of the built app's files: those under assets/ carry their content's hash in their name and
 * never change; anything else (index.html, files copied as they are) is asked for again each time.
 */
export function appFileHeaders(appDist: string) {
  return (reply: FastifyReply, filePath: string): void => {
    const inAssets = relative(appDist, filePath).startsWith(`assets${sep}`);
    reply.header('cache-control', inAssets ? immutable : 'no-cache');
  };
}

/** Lists that are the same for every visitor: a client that has the current one gets a bodiless 304. */
export const publicLists = new Set(['/api/companies', '/api/categories', '/api/location']);

function entityTag(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** If-None-Match compares weakly: a tag matches with or without its W/. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((given) => {
    const candidate = given.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}

function apiCaching(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!request.url.startsWith('/api/') || reply.hasHeader('cache-control')) return payload;
  const isPublicList =
    request.method === 'GET' && reply.statusCode === 200 && publicLists.has(request.routeOptions.url ?? '');
  if (!isPublicList || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
    // Everything else names or serves one visitor: no cache, shared or the browser's, keeps a copy.
    reply.header('cache-control', 'no-store');
    return payload;
  }
  const tag = entityTag(payload);
  // The answer needs the visitor's token, so only their own browser may keep it, and must ask each time.
  reply.header('cache-control', 'private, no-cache').header('etag', tag);
  if (!matches(request.headers['if-none-match'], tag)) return payload;
  reply.code(304).removeHeader('content-type').removeHeader('content-length');
  return '';
}

/** Caching headers of the API's answers; registered before the routes it governs. */
export function cacheApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => done(null, apiCaching(request, reply, payload)));
}
