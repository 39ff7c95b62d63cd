import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { StoreStampTotal, stampTotal, stampTotalsByStore } from '../domain/stamps';
import { qrPngBase64, visitorPayload } from '../domain/qr';
import { counterCodeOf } from '../domain/counterCodes';

/** The visitor's stamps in all and the code a store scans to give one more. */
const UserProfile = Type.Object({ user_stamps: Type.Integer(), qr: Type.String() });

export const loyaltyRoutes: RouteModule = (api, ctx) => {
  api.get('/users/profile', { schema: { response: { 200: UserProfile } } }, async (request) => {
    const user = currentUser(request);
    const code = await counterCodeOf(ctx.db, user.id);
    return { user_stamps: await stampTotal(ctx.db, user.id), qr: await qrPngBase64(visitorPayload(code)) };
  });

  api.get(
    '/users/stamps',
    { schema: { response: { 200: Type.Object({ stamps: Type.Array(StoreStampTotal) }) } } },
    async (request) => ({ stamps: await stampTotalsByStore(ctx.db, currentUser(request).id) }),
  );
};
