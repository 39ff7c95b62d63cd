import type { RouteModule } from '../../http/api';
import { consoleMeRoutes } from './me';
import { consoleAuditRoutes } from './audit';
import { consoleStoreRoutes } from './stores';
import { consoleTermRoutes } from './terms';
import { consoleEventRoutes } from './events';
import { consoleOfferRoutes } from './offers';
import { consoleMediaRoutes } from './media';
import { consoleQuestionnaireRoutes } from './questionnaires';
import { consoleAnswerRoutes } from './answers';
import { consoleAdministratorRoutes } from './administrators';
import { consoleRecordRoutes } from './records';

/** Every module of the "/api/console" scope; each checks the caller's console role itself. */
export const consoleRouteModules: RouteModule[] = [
  consoleMeRoutes,
  consoleAuditRoutes,
  consoleStoreRoutes,
  consoleTermRoutes,
  consoleEventRoutes,
  consoleOfferRoutes,
  consoleMediaRoutes,
  consoleQuestionnaireRoutes,
  consoleAnswerRoutes,
  consoleAdministratorRoutes,
  consoleRecordRoutes,
];
