import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentConsoleUser, currentUser } from '../../auth/guard';

const ConsoleMe = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  role: Type.Union([Type.Literal('operator'), Type.Literal('store')]),
  company_id: Type.Union([Type.Integer(), Type.Null()]),
});

/** Who is signed in to the console, and how far they reach; visitors are refused here as everywhere in it. */
export const consoleMeRoutes: RouteModule = (api) => {
  api.get('/me', { schema: { response: { 200: ConsoleMe } } }, async (request) => {
    const who = currentConsoleUser(request);
    const user = currentUser(request);
    return {
      id: user.id,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      role: who.role,
      company_id: who.companyId,
    };
  });
};
