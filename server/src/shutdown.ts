import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export interface Stoppable {
  app: FastifyInstance;
  /** Everything behind the HTTP server, in order: the mail sender, the sweeper, the database. */
  after: Array<() => Promise<void> | void>;
  log: FastifyBaseLogger;
}

/** The whole stop, from the signal to the exit; an orchestrator's own grace period is usually 10 s or more. */
export const SHUTDOWN_DEADLINE_MS = 9_000;
/** How long requests in flight may take to finish before their connections are cut. */
const REQUESTS_GRACE_MS = 6_000;

const within = (ms: number, work: Promise<unknown>) =>
  Promise.race([work.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms).unref())]);

/**
 * On SIGTERM or SIGINT: stop accepting, close idle kept-alive connections, let requests in flight finish
 * (requests still arriving on busy connections are answered 503 with the connection closed), then stop
 * what runs behind them. Whatever is still going at the grace's end is cut, and the process leaves by the
 * deadline whatever happens. A second signal leaves at once.
 */
export function stopOnSignals({ app, after, log }: Stoppable, deadlineMs = SHUTDOWN_DEADLINE_MS): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn({ signal }, 'second signal: leaving at once');
      process.exit(1);
    }
    stopping = true;
    const began = performance.now();
    log.info({ signal }, 'stopping: no new connections, finishing the requests in flight');
    setTimeout(() => {
      log.error({ ms: Math.round(performance.now() - began) }, 'stopping took too long: leaving with work undone');
      process.exit(1);
    }, deadlineMs).unref();

    const closing = app.close();
    // A kept-alive connection whose request ends during the grace is idle from then on: it goes too.
    const idleSweep = setInterval(() => app.server.closeIdleConnections(), 100);
    app.server.closeIdleConnections();
    const finished = await within(Math.min(REQUESTS_GRACE_MS, deadlineMs / 2), closing);
    clearInterval(idleSweep);
    if (!finished) {
      log.warn('requests still in flight at the end of the grace: closing their connections');
      app.server.closeAllConnections();
      await closing;
    }
    for (const part of after) await part();
    log.info({ ms: Math.round(performance.now() - began) }, 'stopped');
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));
}
