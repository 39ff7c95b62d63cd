/*
 * Tests the setting twice: as text turned into a value or an error, and as behaviour, by seeing
 * which address the login limit counts against. The limit serves as the probe, since guesses that
 * share a client address are held back together. Servers started through `serve` are collected and
 * closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { loadSettings } from '../settings';
import { readTrustProxy, type TrustProxy } from './trustProxy';

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5, 10.1.0.0/16 ,loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['fd00::1, fd00::/8', ['fd00::1', 'fd00::/8']],
  ])('reads %j', (raw, expected) => {
    expect(readTrustProxy(raw)).toEqual(expected);
  });

  // A single bad entry refuses the whole list, as with proxy.local. /33 exceeds the 32 bits of
  // IPv4, /8/1 has a part too many, and 11 is above the limit of 10 hops.
  it.each(['true', 'yes', '10.0.0', '10.0.0.0/33', '10.0.0.0/8/1', '11', '10.0.0.1,proxy.local'])('refuses %j at start-up', (raw) => {
    expect(() => loadSettings({ DATA_DIR: '/tmp/unused', TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});

describe.each(engines)('the client address behind proxies on %s', (engine) => {
  const servers: TestServer[] = [];
  const serve = async (trustProxy: TrustProxy) => {
    const server = await startTestServer(engine, { trustProxy });
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  /** Wrong passwords for one e-mail; after 10 from one client address that client is held back. */
  const guess = (server: TestServer, peer: string, forwardedFor?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'target@example.test', password_user: 'wrong-password' },
      remoteAddress: peer,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });

  // Returns the status of the eleventh guess. 429 means all eleven counted as one client, although
  // the forged entry changes with `i`; 401 would mean that the forged text had been taken for the
  // address.
  async function heldBackAfterTen(send: (i: number) => ReturnType<typeof guess>) {
    for (let i = 0; i < 10; i++) expect((await send(i)).statusCode).toBe(401);
    return (await send(10)).statusCode;
  }

  let named: TestServer;
  let hops: TestServer;
  beforeAll(async () => {
    named = await serve(['127.0.0.1', '10.0.0.2']);
    hops = await serve(2);
  });

  it("takes the address a trusted proxy saw, however the caller fills the entries on the left", async () => {
    const forging = (i: number) => guess(named, '127.0.0.1', `198.18.${i}.1, 203.0.113.5, 10.0.0.2`);
    expect(await heldBackAfterTen(forging)).toBe(429);
    // Another client behind the same proxies is its own client.
    expect((await guess(named, '127.0.0.1', '203.0.113.5, 203.0.113.6, 10.0.0.2')).statusCode).toBe(401);
  });

  it('ignores the header from a peer that is no trusted proxy', async () => {
    const direct = (i: number) => guess(named, '192.0.2.44', `198.18.${i}.1`);
    expect(await heldBackAfterTen(direct)).toBe(429);
  });

  it('counts hops from the right with a hop count', async () => {
    const forging = (i: number) => guess(hops, '127.0.0.1', `198.18.${i}.1, 203.0.113.7, 10.9.9.9`);
    expect(await heldBackAfterTen(forging)).toBe(429);
    expect((await guess(hops, '127.0.0.1', '203.0.113.8, 10.9.9.9')).statusCode).toBe(401);
  });

  it('takes the peer itself without TRUST_PROXY', async () => {
    const plain = await serve(false);
    const forging = (i: number) => guess(plain, '192.0.2.45', `198.18.${i}.1`);
    expect(await heldBackAfterTen(forging)).toBe(429);
  });
});
