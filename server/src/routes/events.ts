import type { RouteModule } from '../http/api';

export const eventsRoutes: RouteModule = () => {};
