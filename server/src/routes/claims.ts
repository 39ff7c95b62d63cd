import type { RouteModule } from '../http/api';

export const claimsRoutes: RouteModule = () => {};
