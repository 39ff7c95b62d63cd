import type { Kysely } from 'kysely';
import type { Engine } from './db/connection';
import type { Database } from './db/schema';
import type { Mailer } from './mail/mailer';
import type { Tokens } from './auth/tokens';
import type { Settings } from './settings';

/** What every route module is given; tests build it with a temporary database and their own clock. */
export interface AppContext {
  db: Kysely<Database>;
  engine: Engine;
  settings: Settings;
  tokens: Tokens;
  mailer: Mailer;
  now: () => Date;
}
