import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/**
 * The OpenAPI description of every route, made from the schemas the routes are validated and answered
 * with, so it cannot drift from what the service does. Registered before the routes, which it collects.
 */
export async function publishApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: 'Centre service', version: '1' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
  });
}

export const openApiDocument = (app: FastifyInstance) => app.swagger();
