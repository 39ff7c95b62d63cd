/*
 * Provokes real write failures on each engine and checks that `isUniqueViolation` accepts a
 * duplicate e-mail and a duplicate primary key, but not a missing offer or a plain error.
 * `failureOf` turns each write into the error it ended with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCategory, createUser } from '../test/fixtures';
import { isUniqueViolation } from './uniqueViolation';

describe.each(engines)('unique violations on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  // Resolves either way: a write that succeeds yields an error without a `code`, so a case
  // expecting a unique violation then fails.
  const failureOf = (write: () => Promise<unknown>) =>
    write().then(
      () => new Error('the write went through'),
      (error: unknown) => error,
    );

  it('are told apart from every other failed write', async () => {
    const { db } = server.ctx;
    const user = await createUser(server.ctx);
    const categoryId = await createCategory(server.ctx);
    const created_at = new Date().toISOString();
    // Each write is a function, so it starts only when the loop reaches it and its rejection is
    // handled at once.
    const cases: [string, () => Promise<unknown>, boolean][] = [
      [
        'a second account with a taken e-mail',
        () =>
          db
            .insertInto('users')
            .values({ email: user.email, first_name: 'Α', last_name: 'Β', postcode: '', birth_date: null, password_hash: 'x', created_at })
            .execute(),
        true,
      ],
      ['a taken primary key', () => db.insertInto('categories').values({ id: categoryId, name: 'Άλλη' }).execute(), true],
      [
        'a claim of an offer that does not exist',
        () => db.insertInto('offer_claims').values({ offer_id: 2147483647, user_id: user.id, created_at }).execute(),
        false,
      ],
      ['a failure that is no database error', () => Promise.reject(new Error('timeout')), false],
    ];
    for (const [name, write, unique] of cases) {
      // The name stands on both sides so that a mismatch shows which case failed.
      expect({ name, unique: isUniqueViolation(await failureOf(write)) }).toEqual({ name, unique });
    }
    expect(isUniqueViolation(undefined)).toBe(false);
  });
});
