/*
 * Checks that log lines are held for one turn of the event loop and then reach the sink as a
 * single write, first through a whole app and then on `batchedLines` alone. In both cases the sink
 * is an array with one entry per write, so its length tells how often the sink was called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app';
import { startTestServer, type TestServer } from '../test/harness';
import { batchedLines } from './requestLog';

/**
 * `batchedLines` also flushes from `setImmediate`, and immediates run in the order they were
 * queued, so this resolves after a flush scheduled before it.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the request log', () => {
  let server: TestServer;
  let app: App;
  const writes: string[] = [];

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    app = await buildApp(server.ctx, { logger: { level: 'info', stream: batchedLines({ write: (text: string) => writes.push(text) }) } });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await server.close();
  });

  it('writes the lines of a burst of requests together, after the turn that answered them', async () => {
    writes.length = 0;
    await Promise.all(['/health', '/api/categories', '/api/offers/claim?code=secret'].map((url) => app.inject({ url })));
    await nextTurn();
    expect(writes).toHaveLength(1);
    const lines = writes[0]!.trim().split('\n').map((line) => JSON.parse(line) as { msg: string; url: string; status: number });
    const requests = lines.filter((l) => l.msg === 'request');
    // Requests sent in parallel may finish in a different order each run, hence the sort.
    expect(requests.map((l) => [l.url, l.status]).sort()).toEqual([
      ['/api/categories', 401],
      ['/api/offers/claim', 401],
      ['/health', 200],
    ]);
  });

  it('keeps the lines until the turn is over', async () => {
    const seen: string[] = [];
    const lines = batchedLines({ write: (text: string) => seen.push(text) });
    lines.write('one\n');
    lines.write('two\n');
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(['one\ntwo\n']);
    lines.write('three\n');
    // Writes at once; the immediate queued by 'three' still fires later, finds no lines and writes
    // nothing.
    lines.flush();
    expect(seen).toEqual(['one\ntwo\n', 'three\n']);
  });
});
