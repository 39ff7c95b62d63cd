/*
 * Registers the console's five GET routes for appointments, activity and figures. The handlers
 * hold no rules of their own: each takes the console user from the request and hands it to a
 * domain function as the scope, which decides the rows that caller gets. A route added here
 * without passing that user on would not be limited to a store.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import { AppointmentRecord, appointmentListSpec, appointmentPage, findAppointment } from '../../domain/console/appointments';
import { ActivityId, ActivityRecord, activityListSpec, activityPage, findActivity } from '../../domain/console/activity';
import { StatsAnswer, StatsQuery, centreStats } from '../../domain/console/stats';

/** What happened at the stores, read-only: operators see every store, a store administrator their own. */
export const consoleRecordRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/appointments',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(AppointmentRecord) } } },
    async (request, reply) => {
      const scope = currentConsoleUser(request);
      // The same parsed list drives both the query and the reply, so the range reported to the
      // client is the one that was fetched.
      const list = readListQuery(request.query, appointmentListSpec);
      return sendPage(reply, 'appointments', list, await appointmentPage(ctx.db, scope, list));
    },
  );

  api.get(
    '/appointments/:id',
    { schema: { params: Type.Object({ id: Id }), response: { 200: AppointmentRecord } } },
    async (request) => findAppointment(ctx.db, currentConsoleUser(request), request.params.id),
  );

  api.get(
    '/activity',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(ActivityRecord) } } },
    async (request, reply) => {
      const scope = currentConsoleUser(request);
      const list = readListQuery(request.query, activityListSpec);
      // The time zone goes along because activity filters may name whole days, and a day's start
      // and end depend on the zone.
      return sendPage(reply, 'activity', list, await activityPage(ctx.db, scope, list, ctx.settings.timeZone));
    },
  );

  api.get(
    '/activity/:id',
    { schema: { params: Type.Object({ id: ActivityId }), response: { 200: ActivityRecord } } },
    async (request) => findActivity(ctx.db, currentConsoleUser(request), request.params.id),
  );

  // The clock is passed in from ctx, not read inside, so tests can move it. The zone decides which
  // day each event counts for.
  api.get('/stats', { schema: { querystring: StatsQuery, response: { 200: StatsAnswer } } }, async (request) =>
    centreStats(ctx.db, currentConsoleUser(request), request.query, { now: ctx.now(), timeZone: ctx.settings.timeZone }),
  );
};
