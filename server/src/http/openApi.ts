import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { SwaggerOptions } from '@fastify/swagger';

const info: SwaggerOptions = {
  openapi: {
    info: { title: 'Centre service', version: '1' },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    security: [{ bearer: [] }],
  },
};

/**
 * The OpenAPI description of every route, made from the schemas the routes are validated and answered
 * with, so it cannot drift from what the service does. Registered before the routes, which it collects.
 *
 * The description is written on its first ask: the library that writes it (with its YAML library) is
 * about a megabyte of an idle instance, and most instances are never asked. It then reads the routes
 * collected here from an instance of its own that holds them without handlers, and is kept as text.
 */
export function publishApiDescription(app: FastifyInstance): () => Promise<string> {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => void routes.push(route));
  let written: Promise<string> | undefined;
  return () => {
    written ??= describe(routes).catch((error: unknown) => {
      written = undefined;
      throw error;
    });
    return written;
  };
}

async function describe(routes: readonly RouteOptions[]): Promise<string> {
  const { default: swagger } = await import('@fastify/swagger');
  // Heads are left out of the description as the library leaves them out, so none is made here.
  const describing = Fastify({ exposeHeadRoutes: false });
  // Nothing is validated or answered here: only the schemas are read.
  describing.setValidatorCompiler(() => () => true);
  describing.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await describing.register(swagger, info);
  for (const route of routes) {
    if (route.method === 'HEAD') continue;
    describing.route({
      method: route.method,
      url: route.url,
      constraints: route.constraints,
      schema: route.schema,
      config: route.config,
      handler: () => undefined,
    });
  }
  await describing.ready();
  try {
    return JSON.stringify(describing.swagger());
  } finally {
    await describing.close();
  }
}
