import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from './context';
import type { Api } from './http/api';
import { HttpError, messages } from './http/errors';
import { connectionLimits, limitLoad } from './http/limits';
import { healthRoute } from './http/health';
import { isDatabaseUnavailable } from './db/unavailable';
import { answerSerializers, requestValidator } from './http/validation';
import { trustProxyOption } from './http/trustProxy';
import { loggedPath } from './http/logPath';
import { mediaRoute } from './http/media';
import { batchedLines, RequestLog } from './http/requestLog';
import { cacheApiAnswers, compressAnswers, serveBuiltPages } from './http/delivery';
import { securityHeaders } from './http/securityHeaders';
import { authenticate, currentConsoleUser } from './auth/guard';
import { authRoutes } from './routes/auth';
import { companiesRoutes } from './routes/companies';
import { eventsRoutes } from './routes/events';
import { offersRoutes } from './routes/offers';
import { favoritesRoutes } from './routes/favorites';
import { claimsRoutes } from './routes/claims';
import { loyaltyRoutes } from './routes/loyalty';
import { adminRoutes } from './routes/admin';
import { appointmentsRoutes } from './routes/appointments';
import { questionnairesRoutes } from './routes/questionnaires';
import { consoleRouteModules } from './routes/console/modules';
import { publishApiDescription } from './http/openApi';
import { isWellFormedText } from './domain/text';

/** Every module of the "/api" scope, in the order they are registered. */
export const routeModules = [
  authRoutes,
  companiesRoutes,
  eventsRoutes,
  offersRoutes,
  favoritesRoutes,
  claimsRoutes,
  loyaltyRoutes,
  adminRoutes,
  appointmentsRoutes,
  questionnairesRoutes,
];

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
}

/** Request lines without their query or a visitor's code: see `loggedPath`. */
export const requestLogSerializer = (req: { method: string; url: string; ip?: string }) => ({
  method: req.method,
  url: loggedPath(req.url),
  ip: req.ip,
});

/**
 * JSON may escape half a surrogate pair ("\ud800"), which is no text at all: PostgreSQL refuses to store
 * it and a mail cannot carry it. Such a body is bad input, whatever field it is in.
 */
function refuseMalformedText(key: string, value: unknown): unknown {
  if ((typeof value === 'string' && !isWellFormedText(value)) || !isWellFormedText(key)) throw new Error('malformed text');
  return value;
}

/** The body's fields a schema refused, each with a text a form can show beside it. */
function fieldsOf(validation: NonNullable<FastifyError['validation']>): Record<string, string> | undefined {
  const errors: Record<string, string> = {};
  for (const problem of validation) {
    const missing = (problem.params as { missingProperty?: unknown }).missingProperty;
    const field = typeof missing === 'string' ? missing : problem.instancePath.split('/')[1];
    if (field) errors[field] ??= typeof missing === 'string' ? messages.requiredField : messages.invalidField;
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/** A logger given by its options writes through `batchedLines` unless it names its own stream. */
function withBatchedLines(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object' || 'stream' in logger) return logger ?? false;
  return { ...logger, stream: batchedLines(process.stdout) };
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}) {
  const app = Fastify({
    logger: withBatchedLines(options.logger),
    logController: new RequestLog(),
    // Unique across instances and restarts, so that a line in combined logs names one request only.
    genReqId: () => randomUUID(),
    trustProxy: trustProxyOption(ctx.settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 256 * 1024,
    schemaController: { compilersFactory: { buildSerializer: answerSerializers } },
    ...connectionLimits(ctx.settings),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(requestValidator);

  // Some HTTP clients label a bodiless POST as JSON; an empty body then means no body, not bad input.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, refuseMalformedText));
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      const body = { message: error.message, error: error.error, ...(error.errors ? { errors: error.errors } : {}) };
      return reply.status(error.statusCode).send(body);
    }
    if (error.validation) {
      const errors = error.validationContext === 'body' ? fieldsOf(error.validation) : undefined;
      return reply.status(400).send({ message: messages.badInput, error: error.message, ...(errors ? { errors } : {}) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: messages.badInput, error: error.code ?? 'Bad Request' });
    }
    // Only failures without an HTTP status: a client's dropped connection carries socket codes too.
    if (error.statusCode === undefined && isDatabaseUnavailable(error)) {
      request.log.warn({ code: error.code, error: error.message }, 'database unavailable');
      return reply.status(503).header('retry-after', 5).send({ message: messages.unavailable, error: 'Service Unavailable' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messages.internal, error: 'Internal Server Error' });
  });

  await limitLoad(app, ctx.settings);
  securityHeaders(app, ctx.settings);
  cacheApiAnswers(app);
  await compressAnswers(app);

  if (ctx.settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: ctx.settings.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
      // The console's lists carry their total there.
      exposedHeaders: ['Content-Range'],
    });
  }

  const apiDescription = publishApiDescription(app);
  await app.register(
    async (api: Api) => {
      api.addHook('onRequest', authenticate(ctx));
      api.setNotFoundHandler({ preHandler: async () => undefined }, (_request, reply) =>
        reply.status(404).send({ message: messages.notFound, error: 'Not Found' }),
      );
      for (const routes of routeModules) await routes(api, ctx);
      api.get('/openapi.json', { config: { public: true }, schema: { hide: true } }, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(await apiDescription()),
      );
      await api.register(
        async (consoleApi: Api) => {
          // Visitors are refused before their request is read any further, on every console route alike.
          consoleApi.addHook('onRequest', async (request) => void currentConsoleUser(request));
          for (const routes of consoleRouteModules) await routes(consoleApi, ctx);
        },
        { prefix: '/console' },
      );
    },
    { prefix: '/api' },
  );

  mediaRoute(app, ctx);

  await serveBuiltPages(app, ctx.settings);

  healthRoute(app, ctx);
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
