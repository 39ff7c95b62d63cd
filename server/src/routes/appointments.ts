import type { RouteModule } from '../http/api';

export const appointmentsRoutes: RouteModule = () => {};
