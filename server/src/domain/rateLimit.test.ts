/*
 * Runs the rate limit counters against each engine the harness lists, on a clock the tests move by
 * hand. The tests for one engine share one server and one rate_limits table, so they keep apart
 * through their own rule names or subjects. Time moved forward in one test stays moved for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { countAttempt, enforceRateLimits, givePlaceBack, takePlace, takePlaces, type RateRule } from './rateLimit';

/**
 * Shared by several tests: the subject they pass is what gives each its own counter.
 */
const rule: RateRule = { name: 'test', limit: 10, windowMs: 60_000 };

describe.each(engines)('rate limit counters on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it('lets exactly the limit through when attempts arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 25 }, () => countAttempt(server.ctx, rule, 'burst')));
    expect(answers.filter(Boolean)).toHaveLength(10);
  });

  it('keeps counting until the window closes, then starts a new one', async () => {
    for (let i = 0; i < 10; i++) expect(await countAttempt(server.ctx, rule, 'steady')).toBe(true);
    // At 59 s the window is still open, so this is hit 11 of 10 and is refused. It is counted all
    // the same, but leaves the window's start where it was.
    server.clock.advance(rule.windowMs - 1000);
    expect(await countAttempt(server.ctx, rule, 'steady')).toBe(false);
    // The start is now exactly 60 s old. Expiry is tested with <=, so the next hit opens a new
    // window at 1.
    server.clock.advance(1000);
    expect(await countAttempt(server.ctx, rule, 'steady')).toBe(true);
    expect(await countAttempt(server.ctx, rule, 'other subject')).toBe(true);
  });

  it('refuses with 429 when any of the rules is over its limit, and keeps no subject in clear', async () => {
    const tight: RateRule = { name: 'tight', limit: 1, windowMs: 60_000 };
    // Brings the tight rule to 1 of 1. The same call again makes it 2 and must fail, though the
    // other rule stands at only 2 of 10.
    await enforceRateLimits(server.ctx, [[rule, 'someone@example.test'], [tight, '192.0.2.1']]);
    await expect(enforceRateLimits(server.ctx, [[rule, 'someone@example.test'], [tight, '192.0.2.1']])).rejects.toMatchObject({
      statusCode: 429,
    });
    const keys = await server.ctx.db.selectFrom('rate_limits').select('key').execute();
    expect(keys.some((k) => k.key.includes('someone') || k.key.includes('192.0.2.1'))).toBe(false);
  });

  it('hands out exactly the places there are to simultaneous takers, counts no refusal, and takes back what is given back', async () => {
    const places: RateRule = { name: 'places', limit: 5, windowMs: 60_000 };
    const answers = await Promise.all(Array.from({ length: 20 }, () => takePlace(server.ctx, places, 'p')));
    expect(answers.filter(Boolean)).toHaveLength(5);
    // Goes from 5 to 4, so one more take succeeds and the one after finds 5 of 5.
    await givePlaceBack(server.ctx, places, 'p');
    expect(await takePlace(server.ctx, places, 'p')).toBe(true);
    expect(await takePlace(server.ctx, places, 'p')).toBe(false);
    // Refused takes counted nothing: the window's 5 places free up together when it closes.
    server.clock.advance(places.windowMs);
    for (let i = 0; i < 5; i++) expect(await takePlace(server.ctx, places, 'p')).toBe(true);
  });

  it('takes a place under every rule or under none', async () => {
    const wide: RateRule = { name: 'wide', limit: 5, windowMs: 60_000 };
    const narrow: RateRule = { name: 'narrow', limit: 1, windowMs: 60_000 };
    await takePlaces(server.ctx, [[wide, 'w'], [narrow, 'n']]);
    // Each try takes a place under wide, finds narrow full and gives the place back. Wide
    // therefore stays at 1 of 5 and has room for exactly 4 more. Without the return it would stand
    // at 4 after three tries.
    for (let i = 0; i < 3; i++) {
      await expect(takePlaces(server.ctx, [[wide, 'w'], [narrow, 'n']], 'full')).rejects.toMatchObject({ statusCode: 429, message: 'full' });
    }
    for (let i = 0; i < 4; i++) expect(await takePlace(server.ctx, wide, 'w')).toBe(true);
    expect(await takePlace(server.ctx, wide, 'w')).toBe(false);
  });

  it('drops closed counters of the rules it checks and no others', async () => {
    const short: RateRule = { name: 'short_1', limit: 5, windowMs: 1000 };
    // In a LIKE pattern _ matches any one character, so an unescaped short_1:% would also delete
    // this rule's counters.
    const lookalike: RateRule = { name: 'shortX1', limit: 5, windowMs: 1000 };
    await countAttempt(server.ctx, short, 'a');
    await countAttempt(server.ctx, lookalike, 'a');
    server.clock.advance(1000);
    await enforceRateLimits(server.ctx, [[short, 'b']]);
    const names = (await server.ctx.db.selectFrom('rate_limits').select('key').execute()).map((k) => k.key.split(':')[0]);
    // The closed counter of subject a is gone; the one left was just written for b.
    expect(names.filter((n) => n === 'short_1')).toHaveLength(1);
    expect(names).toContain('shortX1');
  });
});
