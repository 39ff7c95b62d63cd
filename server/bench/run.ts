/*
 * Throughput of the store list and of claiming, each beside a bare Fastify route that runs the same
 * query without our token check, schemas and error handling, in the same run on the same database.
 * The ratio (ours / bare) is what to watch; absolute figures depend on the machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { Tokens } from '../src/auth/tokens';
import { connect } from '../src/db/connection';
import { migrate } from '../src/db/migrations';
import { claimOffer } from '../src/domain/claims';
import { listCompanies } from '../src/domain/catalog/stores';
import { outboxMailer } from '../src/mail/mailer';
import { seedIfEmpty } from '../src/seed/seed';
import { loadSettings } from '../src/settings';
import { createOffer, createUser } from '../src/test/fixtures';
import type { AppContext } from '../src/context';

const CONNECTIONS = 50;
const LIST_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CLAIMS = Number(process.env.BENCH_CLAIMS || 6000);

interface Figures {
  requestsPerSecond: number;
  p99: number;
  non2xx: number;
}

async function load(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, ...options });
  // Total over elapsed time: the per-second average is too coarse for the short, amount-bounded runs.
  return { requestsPerSecond: result.requests.total / result.duration, p99: result.latency.p99, non2xx: result.non2xx };
}

function row(name: string, ours: Figures, bare: Figures): string {
  const ratio = (ours.requestsPerSecond / bare.requestsPerSecond).toFixed(2);
  const cell = (f: Figures) => `${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(4)} ms`;
  return `${name.padEnd(12)} ours ${cell(ours)} | bare ${cell(bare)} | ratio ${ratio}`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'centre-bench-'));
const tokenSecret = 'b'.repeat(48);
const settings = { ...loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: tokenSecret, STAMP_COOLDOWN_S: '0' }, dataDir), appDist: undefined };
const database = process.env.DATABASE_URL
  ? connect({ databaseUrl: process.env.DATABASE_URL })
  : connect({ sqliteFile: join(dataDir, 'bench.sqlite') });
await migrate(database.db, database.engine);
const ctx: AppContext = {
  db: database.db,
  engine: database.engine,
  settings,
  tokens: new Tokens(tokenSecret),
  mailer: outboxMailer(database.db, () => new Date()),
  now: () => new Date(),
};
await seedIfEmpty(ctx);

const ours = await buildApp(ctx);
const oursUrl = await ours.listen({ port: 0, host: '127.0.0.1' });

let bareUrl = '';
const bare = Fastify();
bare.get('/companies', async () => ({
  companies: await listCompanies(ctx.db, { order: 'asc', title: '' }, bareUrl),
}));
bare.post<{ Params: { id: string } }>('/claim/:id', async (request) => ({
  outcome: await claimOffer(ctx, Number(request.params.id), Number(request.headers['x-user'])),
}));
bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const visitor = await createUser(ctx);
const listPath = '/api/companies/?publish=publish&order=asc&title=';

console.log(`engine ${ctx.engine}, ${CONNECTIONS} connections, loopback`);
// Warm both up so neither pays for JIT and caches in its measured run.
await load({ url: `${oursUrl}${listPath}`, headers: { authorization: `Bearer ${visitor.token}` }, duration: 1 });
await load({ url: `${bareUrl}/companies`, duration: 1 });
const listOurs = await load({
  url: `${oursUrl}${listPath}`,
  headers: { authorization: `Bearer ${visitor.token}` },
  duration: LIST_SECONDS,
});
const listBare = await load({ url: `${bareUrl}/companies`, duration: LIST_SECONDS });
console.log(row('store list', listOurs, listBare));

// Claims: every request is a different visitor claiming an unlimited offer, so each one writes.
const company = await ctx.db.selectFrom('companies').select('id').where('published', '=', 1).executeTakeFirstOrThrow();
const offerOurs = await createOffer(ctx, { companyId: company.id });
const offerBare = await createOffer(ctx, { companyId: company.id });
const claimants: { id: number; token: string }[] = [];
for (let i = 0; i < CLAIMS; i++) claimants.push(await createUser(ctx));
let nextOurs = 0;
let nextBare = 0;
const claimOurs = await load({
  url: oursUrl,
  amount: CLAIMS,
  requests: [
    {
      method: 'POST',
      path: `/api/offers/${offerOurs}/claim`,
      setupRequest: (req) => ({
        ...req,
        headers: { ...req.headers, authorization: `Bearer ${claimants[nextOurs++ % CLAIMS]!.token}` },
      }),
    },
  ],
});
const claimBare = await load({
  url: bareUrl,
  amount: CLAIMS,
  requests: [
    {
      method: 'POST',
      path: `/claim/${offerBare}`,
      setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'x-user': String(claimants[nextBare++ % CLAIMS]!.id) } }),
    },
  ],
});
console.log(row('claims', claimOurs, claimBare));
if (claimOurs.non2xx > 0) console.log(`(${claimOurs.non2xx} claims were refused: look before trusting the figure)`);

await ours.close();
await bare.close();
await database.close();
rmSync(dataDir, { recursive: true, force: true });
