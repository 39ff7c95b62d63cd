/*
 * Builds a Viewer from one request: the user's id, the language as contentLanguage settles it, and
 * a base worked out from settings and request.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { currentUser } from '../auth/guard';
import { contentLanguage } from '../domain/catalog/language';
import type { Viewer } from '../domain/catalog/viewer';
import { publicBase } from './urls';

export function viewerOf(request: FastifyRequest, ctx: AppContext, language?: string): Viewer {
  return {
    userId: currentUser(request).id,
    language: contentLanguage(language),
    base: publicBase(ctx.settings, request),
  };
}
