import { loadSettings } from './settings';
import { keptTokenSecret, prepareDataFolder } from './dataFolder';
import { connect } from './db/connection';
import { migrate } from './db/migrations';
import { buildApp, requestLogSerializer } from './app';
import { Tokens } from './auth/tokens';
import { outboxMailer, smtpMailer } from './mail/mailer';
import { seedIfEmpty } from './seed/seed';
import type { AppContext } from './context';

const settings = loadSettings();
// Start-up, not the settings, writes to disk: the data folder, and a developer machine's token secret.
prepareDataFolder(settings.dataDir);
const tokenSecret = settings.tokenSecret ?? keptTokenSecret(settings.dataDir);
const { db, engine, close } = connect({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
await migrate(db, engine);

const now = () => new Date();
const ctx: AppContext = {
  db,
  engine,
  settings,
  tokens: new Tokens(tokenSecret),
  mailer: settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer(db, now),
  now,
};

const seeded = await seedIfEmpty(ctx);
const app = await buildApp(ctx, {
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    redact: ['req.headers.authorization'],
    serializers: { req: requestLogSerializer },
  },
});
if (seeded) app.log.info({ accounts: seeded.accountsFile }, 'demo centre created; demo accounts are in the file named here');
if (!settings.appDist) app.log.warn('app/dist not found: only the API is served (run "npm run build -w app")');

const shutdown = async () => {
  await app.close();
  await close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
