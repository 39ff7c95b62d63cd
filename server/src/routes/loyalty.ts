/*
 * Serves the visitor's loyalty profile, made of the stamp total and a QR code that names them by
 * their counter code, and the stamp totals by store. Profile reads are limited per user by one
 * LocalAllowance, made at registration and shared by all requests.
 */
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { StampsAnswer, UserProfile } from '@centre/contract';
import { stampTotal, stampTotalsByStore } from '../domain/stamps';
import { qrPngBase64, visitorPayload } from '../domain/qr';
import { counterCodeOf } from '../domain/counterCodes';
import { LocalAllowance } from '../domain/localAllowance';
import { tooMany } from '../http/errors';

export const loyaltyRoutes: RouteModule = (api, ctx) => {
  // The app reads the profile when a screen shows it; far more than this is a client in a loop.
  const profileReads = new LocalAllowance(ctx.settings.profileReadsPerMinute, 60_000, ctx.now);
  api.get('/users/profile', { schema: { response: { 200: UserProfile } } }, async (request, reply) => {
    const user = currentUser(request);
    // Taken before any query or drawing, so a refused read costs neither.
    if (!profileReads.take(String(user.id))) {
      // Set before the throw; the header stays on the reply that carries the error.
      reply.header('retry-after', 60);
      throw tooMany();
    }
    const code = await counterCodeOf(ctx.db, user.id);
    return { user_stamps: await stampTotal(ctx.db, user.id), qr: await qrPngBase64(visitorPayload(code)) };
  });

  api.get(
    '/users/stamps',
    { schema: { response: { 200: StampsAnswer } } },
    async (request) => ({ stamps: await stampTotalsByStore(ctx.db, currentUser(request).id) }),
  );
};
