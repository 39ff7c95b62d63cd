import type { AppContext } from '../context';
import type { SeedResult } from './seed';
import { hasStores } from './hasStores';

export interface FirstStart {
  /** Set when this start created the demo centre. */
  demo?: SeedResult;
  /** Nobody can sign in to the console yet: the start says how to create the first operator. */
  noOperator: boolean;
}

export const firstOperatorHint =
  'no operator account exists: create the first with NEW_USER_PASSWORD=... npm run server:cli -- user:create --operator --email E --first-name F --last-name L';

/** The demo centre on an empty database where the settings allow it; in production nothing is created. */
export async function firstStart(ctx: AppContext): Promise<FirstStart> {
  // The demo centre's code and data are loaded only for a database that has no stores yet.
  const demo = ctx.settings.demoData && !(await hasStores(ctx.db)) ? await (await import('./seed')).seedIfEmpty(ctx) : undefined;
  const operator = await ctx.db.selectFrom('users').select('id').where('is_operator', '=', 1).limit(1).executeTakeFirst();
  return { demo, noOperator: operator === undefined };
}
