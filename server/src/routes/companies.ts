import type { RouteModule } from '../http/api';

export const companiesRoutes: RouteModule = () => {};
