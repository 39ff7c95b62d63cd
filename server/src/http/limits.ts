import type { ServerOptions } from 'node:http';
import underPressure from '@fastify/under-pressure';
import type { Settings } from '../settings';
import type { Api } from './api';
import { HttpError, messages } from './errors';

/** Seconds a client refused for load is told to wait. */
export const OVERLOAD_RETRY_AFTER_S = 5;

/**
 * A client that sends its request slowly, or keeps an idle connection, is cut off. Node checks the two
 * request timeouts every `connectionsCheckingInterval` only (30 s by default); each second keeps the cut close
 * to the setting.
 */
export function connectionLimits(settings: Settings): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: { requestTimeout, headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  };
}

/**
 * Beyond the connection limit new connections are closed at once; past the event-loop delay, requests are
 * answered 503 at once rather than queued behind the ones already waiting.
 */
export async function limitLoad(app: Api, settings: Settings): Promise<void> {
  app.server.maxConnections = settings.maxConnections;
  if (settings.maxEventLoopDelayMs === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    retryAfter: OVERLOAD_RETRY_AFTER_S,
    // Raised as a refusal of ours, so the client reads the same `message` as in every other refusal.
    customError: class Overloaded extends HttpError {
      constructor() {
        super(503, messages.overloaded, 'Service Unavailable');
      }
    },
  });
}
