import type { RouteModule } from '../http/api';

export const favoritesRoutes: RouteModule = () => {};
