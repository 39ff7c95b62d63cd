import type { RouteModule } from '../http/api';

export const adminRoutes: RouteModule = () => {};
