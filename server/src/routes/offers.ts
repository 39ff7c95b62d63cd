import type { RouteModule } from '../http/api';

export const offersRoutes: RouteModule = () => {};
