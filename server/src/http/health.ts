import { sql } from 'kysely';
import { Type } from 'typebox';
import type { Api } from './api';
import type { AppContext } from '../context';
import { messages } from './errors';

const HEALTH_QUERY_TIMEOUT_MS = 3000;

const Health = Type.Object({ status: Type.String(), database: Type.String() });
// Also the shape of a refusal for load, which reaches this route like any other.
const Unhealthy = Type.Object({
  message: Type.String(),
  error: Type.String(),
  status: Type.Optional(Type.String()),
  database: Type.Optional(Type.String()),
});

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_QUERY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([sql`select 1`.execute(ctx.db).then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** For a load balancer: 200 while this instance can serve, 503 while its database does not answer. */
export function healthRoute(app: Api, ctx: AppContext): void {
  app.get('/health', { schema: { response: { 200: Health, 503: Unhealthy } } }, async (_request, reply) => {
    if (await databaseAnswers(ctx)) return { status: 'ok', database: 'ok' };
    return reply
      .status(503)
      .send({ status: 'unavailable', database: 'unreachable', message: messages.unavailable, error: 'Service Unavailable' });
  });
}
