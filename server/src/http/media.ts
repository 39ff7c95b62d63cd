import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { findPicture } from '../domain/media';
import { matchesTag } from './entityTags';
import { messages } from './errors';
import { isWellFormedText } from '../domain/text';

/**
 * Pictures from the database, so any instance answers any picture. A stored path never changes its
 * picture, so browsers may keep one for a year and revalidate with its ETag after that.
 */
export function mediaRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    // No stored path holds a control character, and PostgreSQL cannot even compare a text with a NUL in it.
    if (/\p{Cc}/u.test(request.params['*']) || !isWellFormedText(request.params['*'])) {
      return reply.status(400).send({ message: messages.badInput, error: 'Bad Request' });
    }
    const picture = await findPicture(ctx.db, request.params['*']);
    if (!picture) return reply.status(404).send({ message: messages.notFound, error: 'Not Found' });
    reply
      .header('etag', picture.etag)
      .header('cache-control', 'public, max-age=31536000, immutable')
      // Pictures are public; the app draws them onto a canvas for the share images, also from the phone's origin.
      .header('access-control-allow-origin', '*');
    if (matchesTag(request.headers['if-none-match'], picture.etag)) return reply.status(304).send();
    return reply.type(picture.content_type).send(picture.body);
  });
}
