/*
 * Writes the service's JSON answers to a folder, one file per request and engine, so that a change that
 * should not alter what the service sends (a schema moved, a serializer option) can be proved by a diff
 * of two runs: `npm run snapshot -w server -- <folder>`. Each engine starts on a fresh database
 * with the demo centre, under a clock that stands still, so two runs of the same code write the same bytes.
 * PostgreSQL is included when TEST_DATABASE_URL is set (a schema of its own in that database, dropped after).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../src/app';
import { Tokens } from '../src/auth/tokens';
import type { AppContext } from '../src/context';
import type { Engine } from '../src/db/connection';
import { counterCodeOf } from '../src/domain/counterCodes';
import { outboxMailer } from '../src/mail/mailer';
import { seedIfEmpty } from '../src/seed/seed';
import { accounts } from '../src/seed/centre';
import { loadSettings } from '../src/settings';
import { emptyDatabase } from '../src/test/harness';

const folder = resolve(process.argv[2] ?? 'answer-snapshot');
const engines: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const fixedNow = new Date('2026-06-15T09:30:00.000Z');
const password = 'snapshot-password-1';

/**
 * The codes inside the QR pictures are drawn at random when a visitor first needs one, so the picture
 * (and its length) differs between runs: a PNG there is written as a mark, anything else as it came.
 */
function steady(body: string): string {
  return body.replace(/"(qr|qr_code)":"iVBORw0KGgo[A-Za-z0-9+/=]*"/g, (_all, field: string) => `"${field}":"<png>"`);
}

async function snapshot(engine: Engine): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-snapshot-'));
  const empty = await emptyDatabase(engine, dataDir);
  try {
    await empty.migrate();
    const env = {
      DATA_DIR: dataDir,
      TOKEN_SECRET: 'a'.repeat(64),
      DEMO_DATA: '1',
      DEMO_VISITOR_PASSWORD: password,
      DEMO_ADMIN_PASSWORD: password,
      DEMO_OPERATOR_PASSWORD: password,
    };
    const settings = { ...loadSettings(env, dataDir), appDist: undefined, consoleDist: undefined, maxEventLoopDelayMs: 0 };
    const now = () => new Date(fixedNow);
    const ctx: AppContext = {
      db: empty.database.db,
      engine: empty.database.engine,
      settings,
      tokens: new Tokens(settings.tokenSecret ?? env.TOKEN_SECRET),
      mailer: outboxMailer(empty.database.db, now),
      now,
    };
    const previous = { ...process.env };
    Object.assign(process.env, env);
    await seedIfEmpty(ctx);
    process.env = previous;
    const app = await buildApp(ctx);
    await app.ready();

    const send = async (method: 'GET' | 'POST' | 'PATCH', url: string, token?: string, payload?: object) => {
      const answer = await app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload ? { payload } : {}) });
      return answer;
    };
    const signIn = async (email: string) => {
      const answer = await send('POST', '/api/auth/login', undefined, { email, password_user: password });
      if (answer.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${answer.statusCode}: ${answer.body}`);
      return (answer.json() as { access_token: string }).access_token;
    };
    const visitor = await signIn(accounts.visitor.email);
    const admin = await signIn(accounts.admins[0]!.email);

    // A few writes first, so that the visitor's lists are not all empty.
    const offers = (await send('GET', '/api/offers?language=el', visitor)).json() as { offers: { id: number; is_private: boolean; stamps: number; max_total_claims?: number }[] };
    const limited = offers.offers.find((offer) => (offer.max_total_claims ?? 0) > 0) ?? offers.offers[0]!;
    const events = (await send('GET', '/api/events?language=el', visitor)).json() as { events: { id: number }[] };
    const claimable = offers.offers.find((offer) => offer.is_private && offer.stamps <= accounts.visitorStamps.count) ?? offers.offers[0]!;
    const setup = [
      await send('PATCH', '/api/favorites/company/1', visitor, { is_favorite: true }),
      await send('PATCH', `/api/favorites/events/${events.events[0]!.id}`, visitor, { is_favorite: true }),
      await send('PATCH', `/api/favorites/offers/${offers.offers[0]!.id}`, visitor, { is_favorite: true }),
      await send('POST', `/api/offers/${claimable.id}/claim`, visitor),
    ];
    for (const done of setup) if (done.statusCode >= 300) throw new Error(`a set-up write answered ${done.statusCode}: ${done.body}`);
    const visitorRow = await ctx.db.selectFrom('users').select('id').where('email', '=', accounts.visitor.email).executeTakeFirstOrThrow();
    const code = await counterCodeOf(ctx.db, visitorRow.id);

    const reads: [name: string, url: string, token?: string][] = [
      ['openapi', '/api/openapi.json'],
      ['companies', '/api/companies?publish=publish&order=asc', visitor],
      ['companies-map', '/api/companies?publish=publish&fields=map', visitor],
      ['companies-title', '/api/companies?publish=publish&title=%CE%BA', visitor],
      ['company-1', '/api/companies?id=1', visitor],
      ['companies-admin', '/api/companies?publish=publish&order=asc', admin],
      ['offers-admin', '/api/offers?language=el', admin],
      ['categories', '/api/categories', visitor],
      ['locations', '/api/location', visitor],
      ['provides-1', '/api/provides?companyId=1', visitor],
      ['menu-1', '/api/menu?company_id=1', visitor],
      ['events-el', '/api/events?language=el', visitor],
      ['events-en', '/api/events?language=en', visitor],
      ['events-company-1', '/api/events?language=el&companyId=1', visitor],
      ['event-one', `/api/events?language=el&id=${events.events[0]!.id}`, visitor],
      ['offers-el', '/api/offers?language=el', visitor],
      ['offers-en', '/api/offers?language=en', visitor],
      ['offer-one', `/api/offers?language=el&id=${claimable.id}`, visitor],
      ['offers-private-active', '/api/offers/private/active', visitor],
      ['offers-claimed', '/api/offers/claim?language=el', visitor],
      ['offer-claim', `/api/offers/${claimable.id}/claim?offer_id=${claimable.id}`, visitor],
      ['offer-spots', `/api/offers/${limited.id}/available-spots`, visitor],
      ['favorites-company', '/api/favorites/company', visitor],
      ['favorites-events', '/api/favorites/events?language=el', visitor],
      ['favorites-offers', '/api/favorites/offers?language=el', visitor],
      ['profile', '/api/users/profile', visitor],
      ['stamps', '/api/users/stamps', visitor],
      ['questionnaire-latest', '/api/questionnaires/active/latest', visitor],
      ['questionnaire-answer', '/api/questionnaires/answer?quest_id=1', visitor],
      ['admin-stamps', `/api/admin/users/${code}/company/stamps`, admin],
      ['admin-claim', `/api/admin/users/${code}/offers/${claimable.id}`, admin],
      ['not-found', '/api/no-such-thing'],
      ['refused', '/api/users/profile'],
    ];
    const out = join(folder, engine);
    mkdirSync(out, { recursive: true });
    for (const [name, url, token] of reads) {
      const answer = await send('GET', url, token);
      writeFileSync(join(out, `${name}.txt`), `${answer.statusCode} ${url.replace(code, '<code>')}\n${steady(answer.body)}\n`);
    }
    await app.close();
  } finally {
    await empty.database.close();
    await empty.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const engine of engines) await snapshot(engine);
console.log(`answers written to ${folder}`);
