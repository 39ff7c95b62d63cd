import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { loggedPath } from './logPath';

const infoLogged = new Set(['trace', 'debug', 'info']);

/**
 * One line per request, written when the answer has gone, in place of the framework's two (one on
 * arrival, one on completion, each passing the request or the reply through the serialisers). The
 * fields are flat values taken once; nothing is built when `info` is not logged.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ err: error, method: request.method, url: loggedPath(request.url), ms: reply.elapsedTime }, 'request errored');
      return;
    }
    if (!infoLogged.has(reply.log.level)) return;
    reply.log.info(
      {
        method: request.method,
        url: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  }
}

const pending = new Set<() => void>();

interface Sink {
  write(text: string): unknown;
}

/**
 * Log lines gathered through one turn of the event loop and written together after it: one write for a
 * burst of requests instead of one per line, none while an answer is being worked out. Whatever is still
 * gathered when the process exits is written then.
 */
export function batchedLines(sink: Sink): Sink & { flush(): void } {
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    sink.write(text);
  };
  if (pending.size === 0) process.once('exit', () => pending.forEach((f) => f()));
  pending.add(flush);
  return {
    write(line: string) {
      lines.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

let lastMs = NaN;
let lastTime = '';

/**
 * The log line's time, as pino's `timestamp` option writes it: ISO text to the millisecond. Lines come
 * many to a millisecond under load, and each would format the same date again; the text of the last
 * millisecond is kept instead.
 */
export function isoTimeField(): string {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastTime = `,"time":"${new Date(ms).toISOString()}"`;
  }
  return lastTime;
}
