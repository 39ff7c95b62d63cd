/*
 * Throughput of the service beside an independent baseline (bench/baseline.mjs: plain Fastify and
 * prepared statements answering the same routes), each server in its own process on the same
 * database, the load from a third process (bench/load.mjs). Each route runs BENCH_RUNS times (3); the
 * figures are min / median / max over the runs, and the ratio is ours / baseline within each run.
 *
 * A run is fair to both sides in three ways, because what made a run slow was the machine, not a server:
 * - The machine's speed drifts (the CPU time one request costs the same server moved by up to 2x from
 *   one five-second run to the next, with the server busy throughout). So a run is cut into slices
 *   (reads one second each, claims CLAIM_SLICE each) and ours and the baseline take turns, in the order
 *   ours, baseline, baseline, ours, ..., each run starting with the other side. The big centres' reads,
 *   whose answers take up to seconds, run in one slice of each server, the first changing with the run.
 * - On SQLite both write one file, and the commit that finds the write-ahead log past its limit writes it
 *   back, whichever server's it is, and whatever wrote the log full (the bench's own visitors and offers).
 *   The log is written back and started afresh before each slice of claims, so each pays for its own.
 * - A claims run was 6000 claims, little more than a second: now 12000 for each side (BENCH_CLAIMS).
 * BENCH_VERBOSE=1 prints each run's figures for each side: the server's CPU time per request and how busy
 * it was, and how busy the load process was (near 100% the load set the pace).
 *
 *   npm run bench                      SQLite, and PostgreSQL too when DATABASE_URL is set
 *   npm run bench -- --scale           claims on one offer through 1, 2 and 4 instances (DATABASE_URL)
 *
 * DATABASE_URL must name a database the bench may fill: it is migrated and seeded, and every run adds
 * its own visitors and offers. The service runs as `npm start` runs it: built to JavaScript, on node.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/auth/passwords';
import { Tokens } from '../src/auth/tokens';
import { sql } from 'kysely';
import { connect, type Db } from '../src/db/connection';
import { migrate } from '../src/db/migrations';
import { outboxMailer } from '../src/mail/mailer';
import { seedIfEmpty } from '../src/seed/seed';
import { loadSettings } from '../src/settings';
import { catalogChanged } from '../src/domain/catalog/changes';
import { addBenchStores, removeBenchStores } from './benchStores';
import { serviceArgs } from './startCommand';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
/** Claims of each side in a run, in slices of CLAIM_SLICE. */
const CLAIMS = Number(process.env.BENCH_CLAIMS || 12000);
const RUNS = Number(process.env.BENCH_RUNS || 3);
/** Starts of each pair whose memory after start is taken: one start differs from the next by a few MB. */
const STARTS = Math.max(1, Number(process.env.BENCH_STARTS || 3));
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/** Centres of these many stores, made by the bench, besides the demo centre. */
const SIZES = (process.env.BENCH_SIZES ?? '400,4000').split(',').filter(Boolean).map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
/** Only the routes whose names start with one of these, split by `|` (route names hold commas), when set. */
const ONLY = (process.env.BENCH_ONLY ?? '').split('|').filter(Boolean);
const measuredRoute = (name: string) => ONLY.length === 0 || ONLY.some((prefix) => name.startsWith(prefix));
const tokenSecret = 'b'.repeat(48);

interface Figures {
  requests: number;
  seconds: number;
  perSecond: number;
  p99: number;
  unexpected: number;
  statuses: Record<string, number>;
  errors: number;
  timeouts: number;
  /** The load process's own CPU time, start-up included: near `seconds` means the load set the pace. */
  loadCpuMs: number;
  /** The measured server's CPU time during the run. */
  serverCpuMs?: number;
  /** Answers per whole millisecond they waited. */
  latencies: Record<string, number>;
}

/** What went wrong in a side's runs, if anything: "503 x 12, 3 without an answer, 1 timed out". */
function failures(figures: Figures[]): string {
  const statuses = new Map<string, number>();
  for (const f of figures) for (const [status, n] of Object.entries(f.statuses)) statuses.set(status, (statuses.get(status) ?? 0) + n);
  const errors = figures.reduce((n, f) => n + f.errors, 0);
  const timeouts = figures.reduce((n, f) => n + f.timeouts, 0);
  return [
    ...[...statuses].map(([status, n]) => `${status} x ${n}`),
    ...(errors ? [`${errors} without an answer`] : []),
    ...(timeouts ? [`${timeouts} timed out`] : []),
  ].join(', ');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

function load(job: Record<string, unknown>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const [file, args] = command(LOAD_CORES, [join(serverDir, 'bench/load.mjs'), JSON.stringify({ connections: CONNECTIONS, ...job })]);
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`load exited ${code}`))));
  });
}

const freePort = (() => {
  let port = 19400 + Math.floor(Math.random() * 400);
  return () => port++;
})();

interface Started {
  url: string;
  process: ChildProcess;
  rssMb(): number;
  /** CPU time the process has used so far, all its threads. */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** The kernel's clock ticks a second, in which /proc gives CPU times. */
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();

function cpuMsOf(pid: number | undefined): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name (which may hold spaces): utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

const { DATABASE_URL: _databaseUrl, ...inherited } = process.env;

/*
 * Both servers on the same two cores, the load on four others, so that neither server competes with
 * the load for a core and each gets the same ones. Without taskset everything runs unpinned.
 */
const pinned = (() => {
  try {
    execFileSync('taskset', ['-c', '0', 'true'], { stdio: 'ignore' });
    return process.env.BENCH_PIN !== '0';
  } catch {
    return false;
  }
})();
const SERVER_CORES = process.env.BENCH_SERVER_CORES || '2,3';
const LOAD_CORES = process.env.BENCH_LOAD_CORES || '4-7';
function command(cores: string, args: string[]): [string, string[]] {
  return pinned ? ['taskset', ['-c', cores, process.execPath, ...args]] : [process.execPath, args];
}

async function start(kind: 'ours' | 'baseline', env: Record<string, string>, cores = SERVER_CORES): Promise<Started> {
  const port = freePort();
  const [file, args] = command(cores, kind === 'ours' ? serviceArgs() : [join(serverDir, 'bench/baseline.mjs')]);
  const child = spawn(file, args, {
    // The bench's own DATABASE_URL is not inherited: a server on SQLite must not find it.
    env: { ...inherited, ...env, PORT: String(port), HOST: '127.0.0.1', TOKEN_SECRET: tokenSecret, LOG_LEVEL: 'info' },
    // The service logs each request as in production; the lines go nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${kind} exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/api/companies/`);
      break;
    } catch {
      if (i > 200) throw new Error(`${kind} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    process: child,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024,
    cpuMs: () => cpuMsOf(child.pid),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function prepare(db: Db, dataDir: string) {
  await migrate(db.db, db.engine);
  const settings = { ...loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: tokenSecret }, dataDir), appDist: undefined };
  await seedIfEmpty({ db: db.db, engine: db.engine, settings, tokens: new Tokens(tokenSecret), mailer: outboxMailer(db.db, () => new Date()), now: () => new Date() });
  await removeWhatBenchesMade(db);
}

const BENCH_EMAILS = '@bench.example';
const BENCH_OFFER = 'Bench';

/**
 * What a bench made (its stores, and the visitors and offers of its claims), removed before a bench and
 * after it: a PostgreSQL database kept for benches otherwise gains 144,000 visitors and their claims a
 * run, and its offers list a dozen offers, so that each bench measured a bigger centre than the last.
 */
async function removeWhatBenchesMade(db: Db) {
  await removeBenchStores(db);
  await db.db
    .deleteFrom('offers')
    .where('id', 'in', (eb) => eb.selectFrom('offer_texts').select('offer_id').where('title', '=', BENCH_OFFER).where('description', '=', BENCH_OFFER))
    .execute();
  await db.db.deleteFrom('users').where('email', 'like', `bench-%${BENCH_EMAILS}`).execute();
  await catalogChanged(db.db);
}

const tokens = new Tokens(tokenSecret);
let passwordHash: string | undefined;

/** Visitors in bulk, each with a token: a claim is a different visitor's each time. */
async function visitors(db: Db, count: number): Promise<string[]> {
  passwordHash ??= await hashPassword('bench-password');
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const made: string[] = [];
  for (let from = 0; from < count; from += 500) {
    const rows = await db.db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
          email: `bench-${stamp}-${from + i}${BENCH_EMAILS}`,
          first_name: 'Bench',
          last_name: 'Visitor',
          postcode: '',
          password_hash: passwordHash!,
          created_at: new Date().toISOString(),
        })),
      )
      .returning(['id', 'token_version'])
      .execute();
    for (const row of rows) made.push(await tokens.issue({ userId: row.id, version: row.token_version }));
  }
  return made;
}

async function newOffer(db: Db, maxTotalClaims: number | null): Promise<number> {
  const company = await db.db.selectFrom('companies').select('id').where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const row = await db.db
    .insertInto('offers')
    .values({ company_id: company.id, is_private: 0, stamps: 0, max_total_claims: maxTotalClaims, max_num_claims: 1, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.db.insertInto('offer_texts').values({ offer_id: row.id, language: 'el', title: BENCH_OFFER, description: BENCH_OFFER }).execute();
  await catalogChanged(db.db);
  return row.id;
}

interface Read {
  name: string;
  path: string;
  headers?: (s: Started) => Record<string, string>;
  status?: number;
}

type Results = Map<string, { ours: Figures[]; baseline: Figures[] }>;

function printResults(results: Results) {
  for (const [name, { ours: o, baseline: b }] of results) {
    const ratios = o.map((f, i) => f.perSecond / b[i]!.perSecond);
    const wrong = [
      ['ours', failures(o)],
      ['baseline', failures(b)],
    ].filter(([, text]) => text !== '');
    const cpu = (figures: Figures[]) => median(figures.map((f) => ((f.serverCpuMs ?? NaN) * 1000) / f.requests)).toFixed(0);
    console.log(
      `  ${name.padEnd(18)} ours ${spread(o.map((f) => f.perSecond)).padStart(20)} req/s (p99 ${spread(o.map((f) => f.p99))} ms, ${cpu(o)} us)` +
        ` | baseline ${spread(b.map((f) => f.perSecond)).padStart(20)} req/s (p99 ${spread(b.map((f) => f.p99))} ms, ${cpu(b)} us)` +
        ` | ratio ${spread(ratios, 2)}${wrong.length ? `  (${wrong.map(([side, text]) => `${side}: ${text}`).join('; ')})` : ''}`,
    );
  }
}

const storeList = '/api/companies/?publish=publish&order=asc&title=';

/** Each server's own tag of the store list: the 304 path is a client that has the current answer. */
async function storeListTags(servers: Started[], reader: string): Promise<Map<Started, string>> {
  const tags = new Map<Started, string>();
  for (const s of servers) {
    const res = await fetch(`${s.url}${storeList}`, { headers: { authorization: `Bearer ${reader}` } });
    tags.set(s, res.headers.get('etag') ?? '');
  }
  return tags;
}

/** The same answer from both, or the comparison means nothing (fetch undoes the compression). */
async function compareAnswers(reads: Read[], ours: Started, baseline: Started, reader: string) {
  for (const { name, path, headers } of reads) {
    const [a, b] = await Promise.all(
      [ours, baseline].map(async (s) => {
        // fetch asks for compression unless told otherwise; the load does not.
        const asked = { authorization: `Bearer ${reader}`, 'accept-encoding': 'identity', ...headers?.(s) };
        const res = await fetch(`${s.url}${path}`, { headers: asked });
        return `${res.status} ${res.headers.get('content-encoding') ?? 'plain'} ${await res.text()}`;
      }),
    );
    if (a !== b) console.log(`  (${name}: the two answers differ; look before trusting the figure)\n    ours ${a?.slice(0, 160)}\n    base ${b?.slice(0, 160)}`);
  }
}

/** A measured run on one server, with the CPU time that server spent in it. */
async function measured(s: Started, run: () => Promise<Figures>): Promise<Figures> {
  const before = s.cpuMs();
  const figures = await run();
  return { ...figures, serverCpuMs: s.cpuMs() - before };
}

const VERBOSE = process.env.BENCH_VERBOSE === '1';
/** One line per measured run with BENCH_VERBOSE=1: where a slow run's time went. */
function trace(name: string, side: Side, f: Figures) {
  if (!VERBOSE) return;
  const cpu = f.serverCpuMs ?? NaN;
  console.log(
    `    ${name.padEnd(18)} ${side.padEnd(8)} ${f.perSecond.toFixed(0).padStart(6)}/s p99 ${String(f.p99).padStart(3)} ms` +
      ` | server ${((cpu * 1000) / f.requests).toFixed(0)} us/req, busy ${((cpu / (f.seconds * 1000)) * 100).toFixed(0)}%` +
      ` | load busy ${((f.loadCpuMs / (f.seconds * 1000)) * 100).toFixed(0)}%`,
  );
}

type Side = 'ours' | 'baseline';

/**
 * The order of a run's slices: ours and the baseline take turns, each pair in the opposite order of the
 * one before (ours, baseline, baseline, ours, ...), and every other run starts with the baseline. The
 * machine's speed drifts from one second to the next (other work on it, the host's other guests), and
 * both sides meet the same drift this way, where one whole run after the other would not.
 */
function turns(run: number, slices: number): Side[] {
  const order: Side[] = [];
  for (let i = 0; i < slices; i++) {
    const oursFirst = (i + run) % 2 === 0;
    order.push(...(oursFirst ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const)));
  }
  return order;
}

/** Slices of one side as one run: their answers over their summed time, their latencies merged. */
function combined(slices: Figures[]): Figures {
  const sum = (pick: (f: Figures) => number) => slices.reduce((n, f) => n + pick(f), 0);
  const latencies: Record<string, number> = {};
  const statuses: Record<string, number> = {};
  for (const f of slices) {
    for (const [ms, n] of Object.entries(f.latencies)) latencies[ms] = (latencies[ms] ?? 0) + n;
    for (const [status, n] of Object.entries(f.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  const requests = sum((f) => f.requests);
  const seconds = sum((f) => f.seconds);
  return {
    requests,
    seconds,
    perSecond: requests / seconds,
    p99: percentile(latencies, 0.99),
    unexpected: sum((f) => f.unexpected),
    statuses,
    errors: sum((f) => f.errors),
    timeouts: sum((f) => f.timeouts),
    loadCpuMs: sum((f) => f.loadCpuMs),
    serverCpuMs: sum((f) => f.serverCpuMs ?? NaN),
    latencies,
  };
}

function percentile(latencies: Record<string, number>, fraction: number): number {
  const entries = Object.entries(latencies)
    .map(([ms, n]) => [Number(ms), n] as const)
    .sort((a, b) => a[0] - b[0]);
  const total = entries.reduce((n, [, count]) => n + count, 0);
  let seen = 0;
  for (const [ms, count] of entries) {
    seen += count;
    if (seen >= total * fraction) return ms;
  }
  return NaN;
}

/**
 * Each server's SECONDS of a read in a run, in slices of `sliceSeconds`. A slice must be long beside the
 * slowest answer: a request still waiting when its slice ends is never counted, so the big centres' lists,
 * whose answers take up to seconds on the baseline, run in one slice of each server.
 */
async function measureReads(
  results: Results,
  reads: Read[],
  servers: Record<Side, Started>,
  reader: string,
  run: number,
  sliceSeconds = 1,
) {
  const slices = Math.max(1, Math.round(SECONDS / sliceSeconds));
  for (const { name, path, headers, status } of reads.filter((r) => measuredRoute(r.name))) {
    const job = (s: Started, seconds: number) => load({ url: s.url, path, seconds, tokens: [reader], headers: headers?.(s), status });
    // Warm both so neither pays for JIT and caches in its measured run.
    await job(servers.ours, 1);
    await job(servers.baseline, 1);
    await inTurns(results, name, servers, run, slices, (side) => job(servers[side], sliceSeconds));
  }
}

/**
 * Claims a slice holds at most: a run's claims come in several, ours and the baseline taking turns. Each
 * slice is a fresh load process, whose start-up costs it a fixed share of CPU: at 2,000 claims it was busy
 * 80-97% of the slice and set the pace, at 6,000 about half.
 */
const CLAIM_SLICE = 6000;

/**
 * On SQLite, the write-ahead log written back into the database and started afresh before each slice of
 * claims: a slice then pays for the write-backs its own commits cause, never for the bench's writes or
 * the other side's last slice.
 */
async function writeBackLog(db: Db): Promise<void> {
  if (db.engine === 'sqlite') await sql`pragma wal_checkpoint(RESTART)`.execute(db.db);
}

async function measureClaims(results: Results, db: Db, dataDir: string, servers: Record<Side, Started>, run: number) {
  const slices = Math.max(1, Math.ceil(CLAIMS / CLAIM_SLICE));
  const sliceSize = (i: number) => Math.floor((CLAIMS * (i + 1)) / slices) - Math.floor((CLAIMS * i) / slices);
  for (const [name, limit] of [
    ['claims, unlimited', null],
    ['claims, limited', CLAIMS],
  ] as const) {
    if (!measuredRoute(name)) continue;
    // Each side claims an offer of its own, each claim a different visitor's, all written before the first slice.
    const prepared = {} as Record<Side, { offerId: number; files: string[] }>;
    for (const side of ['ours', 'baseline'] as const) {
      const offerId = await newOffer(db, limit);
      const files: string[] = [];
      for (let i = 0; i < slices; i++) {
        const file = join(dataDir, `tokens-${offerId}-${i}.json`);
        writeFileSync(file, JSON.stringify(await visitors(db, sliceSize(i))));
        files.push(file);
      }
      prepared[side] = { offerId, files };
    }
    await inTurns(results, name, servers, run, slices, async (side, slice) => {
      const { offerId, files } = prepared[side];
      await writeBackLog(db);
      return load({ url: servers[side].url, path: `/api/offers/${offerId}/claim`, method: 'POST', amount: sliceSize(slice), tokensFile: files[slice] });
    });
  }
}

/** A run of `slices` slices of each side in turns, recorded as one run of each. */
async function inTurns(
  results: Results,
  name: string,
  servers: Record<Side, Started>,
  run: number,
  slices: number,
  slice: (side: Side, index: number) => Promise<Figures>,
) {
  const figures: Record<Side, Figures[]> = { ours: [], baseline: [] };
  for (const side of turns(run, slices)) figures[side].push(await measured(servers[side], () => slice(side, figures[side].length)));
  const o = combined(figures.ours);
  const b = combined(figures.baseline);
  trace(name, 'ours', o);
  trace(name, 'baseline', b);
  record(results, name, o, b);
}

function record(results: Results, name: string, o: Figures, b: Figures) {
  const entry = results.get(name) ?? { ours: [], baseline: [] };
  entry.ours.push(o);
  entry.baseline.push(b);
  results.set(name, entry);
}

function memoryLine(moment: string, ours: Started, baseline: Started) {
  const o = ours.rssMb();
  const b = baseline.rssMb();
  return `memory ${moment}: ours ${o.toFixed(0)} MB, baseline ${b.toFixed(0)} MB (ratio ${(o / b).toFixed(2)})`;
}

async function startPair(env: Record<string, string>): Promise<[Started, Started]> {
  const ours = await start('ours', env);
  const baseline = await start('baseline', env);
  await new Promise((r) => setTimeout(r, 2000));
  return [ours, baseline];
}

/**
 * Memory after start, as the median of STARTS fresh starts of each server side by side; the last pair
 * stays up for the load.
 */
async function startMeasured(env: Record<string, string>): Promise<{ pair: [Started, Started]; line: string }> {
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; ; i++) {
    const pair = await startPair(env);
    ours.push(pair[0].rssMb());
    base.push(pair[1].rssMb());
    if (i + 1 === STARTS) {
      const range = (values: number[]) => (values.length > 1 ? ` (${spread(values)})` : '');
      const line =
        `memory after start${STARTS > 1 ? `, median of ${STARTS} starts` : ''}: ours ${median(ours).toFixed(0)} MB${range(ours)}, ` +
        `baseline ${median(base).toFixed(0)} MB${range(base)} (ratio ${(median(ours) / median(base)).toFixed(2)})`;
      return { pair, line };
    }
    await Promise.all(pair.map((s) => s.stop()));
  }
}

async function compareEngine(label: string, db: Db, env: Record<string, string>, dataDir: string) {
  await prepare(db, dataDir);
  const reader = (await visitors(db, 1))[0]!;
  const store = await db.db.selectFrom('companies').select('id').where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const started = await startMeasured(env);
  const [ours, baseline] = started.pair;
  console.log(`\n${label}, the demo centre: ${started.line}`);
  const tags = await storeListTags([ours, baseline], reader);
  const reads: Read[] = [
    { name: 'store list', path: storeList },
    { name: 'store list, br', path: storeList, headers: () => ({ 'accept-encoding': 'br' }) },
    { name: 'store list, 304', path: storeList, headers: (s) => ({ 'if-none-match': tags.get(s)! }), status: 304 },
    { name: 'map read', path: `${storeList}&fields=map` },
    { name: 'store detail', path: `/api/companies/?id=${store.id}` },
    { name: 'categories', path: '/api/categories' },
    { name: 'events list', path: '/api/events?language=en' },
    { name: 'offers list', path: '/api/offers?language=en' },
  ];
  await compareAnswers(reads, ours, baseline, reader);
  const results: Results = new Map();
  for (let run = 0; run < RUNS; run++) {
    await measureReads(results, reads, { ours, baseline }, reader, run);
    await measureClaims(results, db, dataDir, { ours, baseline }, run);
  }
  // The offers the claims added are in both servers' lists now: the answers must still agree.
  await compareAnswers(reads.filter((r) => r.name === 'offers list'), ours, baseline, reader);
  printResults(results);
  console.log(`  ${memoryLine('after load', ours, baseline)}`);
  await ours.stop();
  await baseline.stop();

  for (const size of SIZES) {
    await addBenchStores(db, size);
    const bigStarted = await startMeasured(env);
    const [big, bigBaseline] = bigStarted.pair;
    console.log(`\n${label}, ${size} stores: ${bigStarted.line}`);
    const bigTags = await storeListTags([big, bigBaseline], reader);
    const sized: Read[] = [
      { name: 'store list', path: storeList },
      { name: 'store list, 304', path: storeList, headers: (s) => ({ 'if-none-match': bigTags.get(s)! }), status: 304 },
      { name: 'map read', path: `${storeList}&fields=map` },
    ];
    await compareAnswers(sized, big, bigBaseline, reader);
    const sizedResults: Results = new Map();
    for (let run = 0; run < RUNS; run++) await measureReads(sizedResults, sized, { ours: big, baseline: bigBaseline }, reader, run, SECONDS);
    printResults(sizedResults);
    console.log(`  ${memoryLine('after load', big, bigBaseline)}`);
    await big.stop();
    await bigBaseline.stop();
  }
  await removeWhatBenchesMade(db);
}

/**
 * CLAIMS claims of one new unlimited offer through each of `count` instances of one server at once, and
 * the seconds from the first load's start to the last one's end.
 */
async function claimsThrough(
  db: Db,
  side: Side,
  count: number,
  databaseUrl: string,
  dataDir: string,
): Promise<{ figures: Figures[]; seconds: number }> {
  const instances = await Promise.all(
    Array.from({ length: count }, (_, i) => start(side, { DATABASE_URL: databaseUrl, DATA_DIR: dataDir }, String(8 + i))),
  );
  const offerId = await newOffer(db, null);
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = join(dataDir, `scale-${offerId}-${i}.json`);
    writeFileSync(file, JSON.stringify(await visitors(db, CLAIMS)));
    files.push(file);
  }
  try {
    const began = performance.now();
    const figures = await Promise.all(
      instances.map((s, i) => load({ url: s.url, path: `/api/offers/${offerId}/claim`, method: 'POST', amount: CLAIMS, tokensFile: files[i] })),
    );
    return { figures, seconds: (performance.now() - began) / 1000 };
  } finally {
    await Promise.all(instances.map((s) => s.stop()));
  }
}

/**
 * Claims on one unlimited offer through 1, 2 and 4 instances of each server at once, each instance on a
 * core of its own with a load process of its own. Ours and the baseline take turns at each count, the
 * first changing with the run, so both meet the same machine: a machine whose cores slow down as more of
 * them are busy caps both below 4, and only the two side by side tell the server's share from the machine's.
 */
async function scaleOut(databaseUrl: string, dataDir: string) {
  const db = connect({ databaseUrl });
  await prepare(db, dataDir);
  console.log(`\nscale-out on PostgreSQL: claims on one unlimited offer, ${CONNECTIONS} connections per instance, ${CLAIMS} claims per instance`);
  const perCount = { ours: new Map<number, number[]>(), baseline: new Map<number, number[]>() };
  for (let run = 0; run < RUNS; run++) {
    for (const count of [1, 2, 4]) {
      for (const side of turns(run, 1)) {
        const { figures, seconds } = await claimsThrough(db, side, count, databaseUrl, dataDir);
        const perSecond = figures.reduce((n, f) => n + f.requests, 0) / seconds;
        const bad = failures(figures);
        perCount[side].set(count, [...(perCount[side].get(count) ?? []), perSecond]);
        console.log(
          `  run ${run + 1}, ${side.padEnd(8)} ${count} instance(s): ${perSecond.toFixed(0)} claims/s, p99 ${figures.map((f) => f.p99).join(' / ')} ms${bad ? `, ${bad}` : ''}`,
        );
      }
    }
  }
  for (const side of ['ours', 'baseline'] as const) {
    const one = perCount[side].get(1)!;
    for (const [count, values] of perCount[side]) {
      console.log(
        `  ${side.padEnd(8)} ${count} instance(s): ${spread(values)} claims/s, against one instance ${spread(values.map((v, i) => v / one[i]!), 2)}`,
      );
    }
  }
  await removeWhatBenchesMade(db);
  await db.close();
}

execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'centre-bench-'));
try {
  console.log(
    `${CONNECTIONS} connections, loopback, ${RUNS} runs; figures are min / median / max` +
      (pinned ? `; servers on cores ${SERVER_CORES}, load on ${LOAD_CORES}` : '; unpinned'),
  );
  if (process.argv.includes('--scale')) {
    if (!process.env.DATABASE_URL) throw new Error('the scale-out mode needs DATABASE_URL');
    await scaleOut(process.env.DATABASE_URL, dataDir);
  } else {
    const file = join(dataDir, 'centre.sqlite');
    if (ENGINES.includes('sqlite')) {
      const sqlite = connect({ sqliteFile: file });
      await compareEngine('SQLite', sqlite, { DATA_DIR: dataDir, SQLITE_FILE: file }, dataDir);
      await sqlite.close();
    }
    if (process.env.DATABASE_URL && ENGINES.includes('postgres')) {
      const pg = connect({ databaseUrl: process.env.DATABASE_URL });
      await compareEngine('PostgreSQL', pg, { DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL }, dataDir);
      await pg.close();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
