import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { stampTotal, stampTotalsByStore } from '../domain/stamps';
import { qrPngBase64, visitorPayload } from '../domain/qr';

export const loyaltyRoutes: RouteModule = (api, ctx) => {
  api.get('/users/profile', async (request) => {
    const user = currentUser(request);
    return { user_stamps: await stampTotal(ctx.db, user.id), qr: await qrPngBase64(visitorPayload(user.id)) };
  });

  api.get('/users/stamps', async (request) => {
    const user = currentUser(request);
    return { stamps: await stampTotalsByStore(ctx.db, user.id) };
  });
};
