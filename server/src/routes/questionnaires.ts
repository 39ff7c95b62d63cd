import type { RouteModule } from '../http/api';

export const questionnairesRoutes: RouteModule = () => {};
