import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import underPressure from '@fastify/under-pressure';
import type { Settings } from '../settings';
import type { Api } from './api';
import { HttpError, messages } from './errors';
import { isTrustedPeer, plainAddress } from './trustProxy';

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
  limitConnectionsPerClient(app, settings);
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

/**
 * One address may hold `maxConnectionsPerClient` connections, so that one client cannot take the whole
 * `maxConnections` and starve everyone else; the proxies TRUST_PROXY names carry many clients and are
 * exempt. A connection that has not sent a whole request `firstRequestTimeoutSeconds` after it opened is
 * closed: idle connections are how one client holds its share without sending anything. Node's own
 * header timeout does not start until a request begins.
 */
export function limitConnectionsPerClient(app: Api, settings: Settings): void {
  const trusted = isTrustedPeer(settings.trustProxy);
  const open = new Map<string, number>();
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  const firstRequestMs = settings.firstRequestTimeoutSeconds * 1000;

  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (!trusted(address)) {
      const count = open.get(address) ?? 0;
      if (count >= settings.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    const timer = setTimeout(() => socket.destroy(), firstRequestMs).unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  app.server.on('request', (request: { socket: Socket }) => {
    const timer = waiting.get(request.socket);
    if (timer) {
      clearTimeout(timer);
      waiting.delete(request.socket);
    }
  });
}
