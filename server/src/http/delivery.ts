import { relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { entityTag, matchesTag } from './entityTags';
import { messages } from './errors';

/** Answers smaller than this gain less from compression than it costs. */
export const compressThreshold = 1024;

/**
 * API answers are compressed as they leave; the app's files mostly come compressed from the build. Brotli
 * at quality 4 makes JSON about as small as gzip's default at a fraction of the higher qualities' CPU.
 * Registered after the caching hook, so a tag names the answer, not its encoding.
 */
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

type RouteHooks = RouteOptions['onRequest'];
const hookList = (hooks: RouteHooks) => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  const before = new WeakMap<RouteOptions, Set<unknown>>();
  app.addHook('onRoute', (route) => {
    // The body of a GET or HEAD is never read, so inflating one is work for nothing on every read.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress ??= false;
    before.set(route, new Set(hookList(route.onRequest)));
  });
  await app.register(compress, { threshold: compressThreshold, encodings: ['br', 'gzip'], brotliOptions });
  // The plugin gives every route a request hook that only hands the reply a `compress` of its own, which
  // no route calls: its answers are compressed as they leave. That hook is taken off again, so no request
  // pays for it.
  app.addHook('onRoute', (route) => {
    const kept = before.get(route);
    if (kept) route.onRequest = hookList(route.onRequest).filter((hook) => kept.has(hook));
  });
}

/** The encoding of ours the client takes, Brotli first, as the compression plugin chooses. */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  if (taken.has('br') || taken.has('*')) return 'br';
  return taken.has('gzip') ? 'gzip' : undefined;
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

function apiCaching(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!request.url.startsWith('/api/') || reply.hasHeader('cache-control')) return payload;
  const isPublicList =
    request.method === 'GET' && reply.statusCode === 200 && publicLists.has(request.routeOptions.url ?? '');
  if (!isPublicList || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
    // Everything else names or serves one visitor: no cache, shared or the browser's, keeps a copy.
    reply.header('cache-control', 'no-store');
    return payload;
  }
  // A list kept in memory comes with its tag: hashing it again per request is what keeping it saves.
  const given = reply.getHeader('etag');
  const tag = typeof given === 'string' ? given : entityTag(payload);
  // The answer needs the visitor's token, so only their own browser may keep it, and must ask each time.
  reply.header('cache-control', 'private, no-cache').header('etag', tag);
  if (!matchesTag(request.headers['if-none-match'], tag)) return payload;
  reply.code(304).removeHeader('content-type').removeHeader('content-length').removeHeader('content-encoding');
  return '';
}

/** Caching headers of the API's answers; registered before the routes it governs. */
export function cacheApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => done(null, apiCaching(request, reply, payload)));
}

/** A serialised answer kept in memory, with its compressed forms once a client has asked for them. */
export interface KeptAnswer {
  body: string;
  tag: string;
  bytes?: number;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Sends JSON serialised ahead, as the route's schema would have written it. A kept answer carries its tag,
 * which the caching hook answers 304, and is compressed once per encoding rather than per request.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer | string): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (typeof answer === 'string') return reply.send(answer);
  reply.header('etag', answer.tag);
  const encoding = (answer.bytes ??= Buffer.byteLength(answer.body)) >= compressThreshold ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(answer.body);
  const compressed = (answer[encoding] ??=
    encoding === 'br' ? brotliCompressSync(answer.body, brotliOptions) : gzipSync(answer.body));
  return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(compressed);
}

/** True for "/console" and every path below it, whatever follows: a query, a slash. */
const inConsole = (url: string) => /^\/console(?:[/?#]|$)/.test(url);

/**
 * The built visitor app at "/" and the built console at "/console", each with its own page for its own
 * routes ("/home", "/stores/5", "/console/offers/3"): both route in the browser. Each file is looked up
 * when asked for, so a rebuild is served without a restart: the new page names new scripts, and those
 * are found. A missing file under assets/ is a 404, since answering a script with a page would leave the
 * visitor with an app that never starts.
 */
export async function serveBuiltPages(app: FastifyInstance, settings: { appDist?: string; consoleDist?: string }): Promise<void> {
  const { appDist, consoleDist } = settings;
  let decorated = false;
  for (const [root, prefix] of [
    [appDist, '/'],
    [consoleDist, '/console/'],
  ] as const) {
    if (!root) continue;
    await app.register(fastifyStatic, {
      root,
      prefix,
      wildcard: true,
      preCompressed: true,
      setHeaders: appFileHeaders(root),
      // One reply decorator for both: `sendFile` names the folder each time.
      decorateReply: !decorated,
    });
    decorated = true;
  }
  if (!decorated) return;

  const notFound = (reply: FastifyReply) => reply.status(404).send({ message: messages.notFound, error: 'Not Found' });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (!reads || url.startsWith('/api/') || url.startsWith('/media/')) return notFound(reply);
    if (inConsole(url)) {
      if (!consoleDist || url.startsWith('/console/assets/')) return notFound(reply);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleDist);
    }
    if (!appDist || url.startsWith('/assets/')) return notFound(reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist);
  });
}
