import type { RouteModule } from '../http/api';

export const loyaltyRoutes: RouteModule = () => {};
