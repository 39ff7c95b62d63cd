import type { RouteModule } from '../http/api';

export const authRoutes: RouteModule = () => {};
