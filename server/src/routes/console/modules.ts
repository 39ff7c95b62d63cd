import type { RouteModule } from '../../http/api';
import { consoleMeRoutes } from './me';
import { consoleAuditRoutes } from './audit';
import { consoleStoreRoutes } from './stores';
import { consoleTermRoutes } from './terms';
import { consoleEventRoutes } from './events';
import { consoleOfferRoutes } from './offers';
import { consoleMediaRoutes } from './media';

/** Every module of the "/api/console" scope; each checks the caller's console role itself. */
export const consoleRouteModules: RouteModule[] = [
  consoleMeRoutes,
  consoleAuditRoutes,
  consoleStoreRoutes,
  consoleTermRoutes,
  consoleEventRoutes,
  consoleOfferRoutes,
  consoleMediaRoutes,
];
