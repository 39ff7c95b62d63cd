/*
 * Runs real servers, one per engine listed in the harness, and checks that slow, idle or too
 * numerous connections are cut off while other clients are still answered. Most tests listen on a
 * free loopback port and use raw sockets, since timeouts and connection counts act on sockets; the
 * load test injects requests, as event loop lag needs none. Limits are set to a few seconds or
 * connections so that each is reached quickly. Tests in the first two groups share a server and
 * must leave it idle, whereas the last group starts one per case.
 */
import { request } from 'node:http';
import { Socket, connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { messages } from './errors';
import { OVERLOAD_RETRY_AFTER_S } from './limits';
import { holdConnections } from '../test/connectionHolder';
import type { Settings } from '../settings';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Trickle {
  /** What the server sent before it closed the connection. */
  answer: string;
  /** Bytes of the trickle that went out before that. */
  sent: number;
}

/** Sends `head` at once, then `trickle` one byte every 200 ms, until the server closes the connection. */
function trickleUntilClosed(port: number, head: string, trickle: string): Promise<Trickle> {
  // Settles on the server's close, so a test learns both what was answered and how far the trickle
  // got. It rejects if every byte went out first, as the timeout then never took effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // An 'error' event without a listener would throw. A reset is followed by 'close', which gives
    // the result.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent === trickle.length) return reject(new Error('the whole request went out: nothing was cut off'));
        socket.write(trickle[sent++]!);
      }, 200);
    });
  });
}

describe.each(engines)('slow and abusive clients on %s', (engine) => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(engine, { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1, maxConnections: 3 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** The connections the server holds open now. */
  const heldByServer = () =>
    new Promise<number>((resolve, reject) => server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

  // At five bytes a second the 60 declared body bytes would take 12 s against a request timeout of
  // 2 s, and the 76 remaining header bytes about 15 s against 1 s. Both are therefore cut off long
  // before they are complete.
  it.each([
    [
      'a body sent a byte at a time',
      'POST /api/auth/login HTTP/1.1\r\nHost: centre\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n',
      `{"email":"a@example.test","password_user":"${'x'.repeat(23)}"}`,
    ],
    ['headers sent a byte at a time', 'GET /health HTTP/1.1\r\n', `Host: centre\r\nX-Slow: ${'y'.repeat(50)}\r\n\r\n`],
  ])('cuts off %s with a 408', async (_name, head, trickle) => {
    const { answer, sent } = await trickleUntilClosed(port, head, trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(trickle.length);
  });

  it('closes connections beyond the limit at once and serves again when one ends', async () => {
    const open: Socket[] = [];
    const opened = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => {});
        open.push(socket);
      });
    try {
      await Promise.all([opened(), opened(), opened()]);
      // A client can see its connection open before the server has counted it, so the limit is
      // known to be full only once the server itself reports 3.
      await vi.waitFor(async () => expect(await heldByServer()).toBe(3));
      // The fourth connect still succeeds: the system completes the handshake, and the server
      // drops the socket on accepting it. The refusal shows as a close without any data.
      const extra = await opened();
      const closedUnanswered = await new Promise<boolean>((resolve) => {
        let answered = false;
        extra.on('data', () => (answered = true));
        extra.on('close', () => resolve(!answered));
        extra.write('GET /health HTTP/1.1\r\nHost: centre\r\n\r\n');
      });
      expect(closedUnanswered).toBe(true);
    } finally {
      for (const socket of open) socket.destroy();
    }
    // The server must have let go of the old sockets first, or the fetch could itself be one
    // connection too many.
    await vi.waitFor(async () => expect(await heldByServer()).toBe(0));
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
  });
});

describe.each(engines)('load shedding on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, { maxEventLoopDelayMs: 50 });
  });
  afterAll(() => server.close());

  /** Asks until the answer has the status, a few seconds at most. */
  async function answerWith(status: number) {
    // Forty tries with 100 ms between them: the delay is measured at intervals, so neither the
    // refusal nor the recovery need show on the first request.
    for (let i = 0; i < 40; i++) {
      const res = await server.inject({ url: '/health' });
      if (res.statusCode === status) return res;
      await pause(100);
    }
    throw new Error(`no ${status} answer`);
  }

  it('answers 503 with Retry-After and a message while the event loop lags, and serves again after', async () => {
    expect((await server.inject({ url: '/health' })).statusCode).toBe(200);
    // Work that holds the event loop 100 ms at a time, again and again, as a flood of requests would.
    const lag = setInterval(() => {
      const until = Date.now() + 100;
      while (Date.now() < until);
    }, 0);
    let refused;
    try {
      refused = await answerWith(503);
    } finally {
      // Stopped even when no 503 came, or the blocking would go on into whatever runs next.
      clearInterval(lag);
    }
    expect(refused.headers['retry-after']).toBe(String(OVERLOAD_RETRY_AFTER_S));
    expect(refused.json()).toEqual({ message: messages.overloaded, error: 'Service Unavailable' });
    await answerWith(200);
  });
});

/** A whole request on a connection of its own from the given loopback address; its status, or 0 for none. */
function askFrom(port: number, localAddress: string): Promise<number> {
  // Failure resolves to 0 rather than rejecting, so a refused client shows up as a wrong entry in
  // the list of statuses.
  return new Promise((resolve) => {
    // Without an agent each call opens a new connection, and `localAddress` makes the server count
    // it under that address.
    const req = request({ host: '127.0.0.1', port, path: '/health', localAddress, agent: false }, (res) => {
      // The body must be consumed, or 'end' never comes.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe.each(engines)('connections per client address on %s', (engine) => {
  const servers: TestServer[] = [];
  async function listening(overrides: Partial<Settings>): Promise<number> {
    const server = await startTestServer(engine, { maxConnections: 60, maxConnectionsPerClient: 10, ...overrides });
    servers.push(server);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return (server.app.server.address() as AddressInfo).port;
  }
  afterAll(async () => {
    for (const server of servers) await server.close();
  });

  // Of 40 connections from one address, the cap of 10 leaves 10 and closes 30. An exempt address
  // keeps all 40, still below the total of 60, which leaves room for the fresh client.
  it.each([
    ['an address that is no proxy keeps its share and no more', false, 10],
    ['the proxy TRUST_PROXY names is exempt', ['127.0.0.2'], 40],
  ] as const)('%s, while a fresh client is answered every time', async (_case, trustProxy, kept) => {
    // The first-request timeout outlasts the 30 s hold, so silent connections are closed by the
    // cap alone.
    const port = await listening({ trustProxy: trustProxy === false ? false : [...trustProxy], firstRequestTimeoutSeconds: 60 });
    const holder = holdConnections({ port, localAddress: '127.0.0.2', connections: 40, maxHoldSeconds: 30 });
    const settled = await holder.settled;
    const answers: number[] = [];
    for (let i = 0; i < 20; i++) answers.push(await askFrom(port, '127.0.0.3'));
    const released = await holder.release();
    expect(settled.opened).toBe(40);
    expect(settled.opened - settled.closedByServer).toBe(kept);
    // No further connection was closed while the other client was being served.
    expect(released.closedByServer).toBe(settled.closedByServer);
    expect(answers).toEqual(Array.from({ length: 20 }, () => 200));
  });

  it('closes connections that send no request, while a connection that asked in time stays open', async () => {
    const port = await listening({ firstRequestTimeoutSeconds: 1 });
    const asking = new Socket();
    const askingClosed = new Promise<void>((resolve) => asking.once('close', () => resolve()));
    let answered = '';
    await new Promise<void>((resolve) => asking.connect(port, '127.0.0.1', resolve));
    asking.setEncoding('utf8');
    asking.on('data', (chunk: string) => (answered += chunk));
    asking.write('GET /health HTTP/1.1\r\nHost: centre\r\n\r\n');

    // Five connections stay below the cap of 10, so only the first-request timeout can account for
    // their closing.
    const holder = holdConnections({ port, localAddress: '127.0.0.4', connections: 5, maxHoldSeconds: 20, untilAllClosed: true });
    const finished = await holder.finished;
    expect(finished).toEqual({ opened: 5, closedByServer: 5 });
    expect(answered).toMatch(/^HTTP\/1\.1 200/);
    // This socket connected before the five, so its own timer would have fired by now had the
    // request not cleared it.
    expect(asking.readyState).toBe('open');
    asking.destroy();
    await askingClosed;
  });
});
