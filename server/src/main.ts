import { join } from 'node:path';
import { loadSettings } from './settings';
import { picturesInFolder, putPictures } from './domain/media';
import { keptTokenSecret, prepareDataFolder, protectSqliteFiles } from './dataFolder';
import { connect } from './db/connection';
import { migrate } from './db/migrations';
import { buildApp, requestLogSerializer } from './app';
import { isoTimeField } from './http/requestLog';
import { Tokens } from './auth/tokens';
import { outboxMailer } from './mail/mailer';
import { outboxSender } from './mail/sender';
import { outboxSweeper } from './mail/outbox';
import { firstOperatorHint, firstStart } from './seed/firstStart';
import { StartupFailure, startupStage } from './startupErrors';
import { stopOnSignals } from './shutdown';
import type { AppContext } from './context';
import { mapTracesOfBuild } from './stackTraces';

mapTracesOfBuild(import.meta.url);

try {
  await start();
} catch (error) {
  if (!(error instanceof StartupFailure)) throw error;
  // One line to act on; the stack only for whoever asked for the detail.
  console.error(error.message);
  if (process.env.LOG_LEVEL === 'debug' || process.env.LOG_LEVEL === 'trace') console.error(error.cause);
  process.exit(1);
}

async function start() {
  const settings = await startupStage('settings', undefined, () => loadSettings());
  const place = settings;
  // Start-up, not the settings, writes to disk: the data folder, and a developer machine's token secret.
  const tokenSecret = await startupStage('data folder', place, () => {
    prepareDataFolder(settings.dataDir);
    if (!settings.databaseUrl) protectSqliteFiles(settings.dataDir);
    return settings.tokenSecret ?? keptTokenSecret(settings.dataDir);
  });

  // Until the app's logger exists, a broken database connection is told on the console.
  let connectionError = (error: Error) => console.error(`database connection lost: ${error.message}`);
  const { db, engine, close } = await startupStage('database', place, () =>
    connect({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      connectTimeoutMs: settings.databaseConnectTimeoutSeconds * 1000,
      onConnectionError: (error) => connectionError(error),
    }),
  );
  const migrations = await startupStage('database', place, async () => {
    const applied = await migrate(db, engine);
    // The write-ahead log and shared-memory files appear with the first connection.
    if (!settings.databaseUrl) protectSqliteFiles(settings.dataDir);
    return applied;
  });
  // Pictures an earlier version kept on this instance's disk join the database, where every instance finds them.
  await putPictures(db, picturesInFolder(join(settings.dataDir, 'media')), new Date());

  const now = () => new Date();
  const ctx: AppContext = {
    db,
    engine,
    settings,
    tokens: new Tokens(tokenSecret),
    mailer: outboxMailer(db, now),
    now,
  };

  const started = await firstStart(ctx);
  const app = await buildApp(ctx, {
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      redact: ['req.headers.authorization'],
      serializers: { req: requestLogSerializer },
      timestamp: isoTimeField,
    },
  });
  // The message and code only: pg hangs the whole client, connection settings included, on the error.
  connectionError = (error) =>
    app.log.warn({ code: (error as { code?: string }).code, error: error.message }, 'database connection lost; the pool opens a new one when needed');
  if (started.demo) app.log.info({ accounts: started.demo.accountsFile }, 'demo centre created; demo accounts are in the file named here');
  if (started.noOperator) app.log.warn(firstOperatorHint);
  if (!settings.appDist) app.log.warn('app/dist not found: only the API is served (run "npm run build -w app")');
  if (!settings.consoleDist) app.log.warn('console/dist not found: the console is not served (run "npm run build -w console")');

  // Without SMTP the mails stay in the outbox, where `npm run server:cli -- outbox` shows them.
  const sender = settings.smtpUrl
    ? outboxSender(db, engine, { ...settings, smtpUrl: settings.smtpUrl }, { log: (fields, message) => app.log.warn(fields, message) })
    : undefined;
  if (!sender) app.log.info('SMTP_URL not set: mails stay in the outbox');
  const sweeper = outboxSweeper(db, now, (error) => app.log.warn({ error: String(error) }, 'could not empty expired mails'));

  stopOnSignals({ app, log: app.log, after: [() => sweeper.stop(), async () => sender?.stop(), close] });

  const address = await startupStage('listen', place, () => app.listen({ port: settings.port, host: settings.host }));
  sender?.start();
  app.log.info(
    { address, engine, migrationsApplied: migrations, demoCentreCreated: started.demo !== undefined },
    `service started on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}; ${migrations.length} migrations applied`,
  );
}
