/*
 * What one abusive client does to everyone else, measured with the service in its own process and the
 * abuse from another (bench/load.mjs for request floods, src/test/heldConnections.mjs for idle connections), all on
 * loopback and bounded in count and time. Prints the figures; it asserts nothing.
 *
 *   npm run bench:abuse -w server                 every scenario on SQLite
 *   npm run bench:abuse -w server -- qr           a visitor's profile while another floods theirs
 *   npm run bench:abuse -w server -- connections  a fresh client while one address holds connections
 *   npm run bench:abuse -w server -- shutdown     seconds from SIGTERM to exit under load, BENCH_RUNS (7) runs
 *
 * With DATABASE_URL the service runs on that PostgreSQL database, in a schema of its own dropped at the end.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Tokens } from '../src/auth/tokens';
import { connect } from '../src/db/connection';
import { migrate } from '../src/db/migrations';
import { holdConnections } from '../src/test/connectionHolder';
import { serviceArgs } from './startCommand';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tokenSecret = 'c'.repeat(48);
const FLOOD_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const SHUTDOWN_RUNS = Number(process.env.BENCH_RUNS || 7);
const SHUTDOWN_WAIT_S = 45;
const port = 19800 + Math.floor(Math.random() * 100);
const base = `http://127.0.0.1:${port}`;

function withSearchPath(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function run(script: string, job: Record<string, unknown>): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(serverDir, script), JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`${script} exited ${code}`))));
  });
}

/** One GET from the given source address, on a connection of its own; the status, or 0 when it got none. */
function probe(path: string, token: string, localAddress = '127.0.0.1', timeoutMs = 2000): Promise<{ status: number; ms: number }> {
  const began = performance.now();
  return new Promise((resolve) => {
    const req = request(`${base}${path}`, { headers: { authorization: `Bearer ${token}` }, localAddress, agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - began }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - began }));
    req.end();
  });
}

async function startService(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, serviceArgs(), {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', TOKEN_SECRET: tokenSecret, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if ((await probe('/api/health', '')).status > 0) return child;
    if (i > 300) throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** The other visitor's profile, read one after another while a flood from one token runs. */
async function duringFlood(path: string, flooder: string, other: string) {
  let flooding = true;
  const flood = run('bench/load.mjs', { url: base, path, seconds: FLOOD_SECONDS, connections: 100, tokens: [flooder] }).finally(() => (flooding = false));
  await new Promise((r) => setTimeout(r, 500));
  const times: number[] = [];
  while (flooding && times.length < 2000) times.push((await probe('/api/users/profile', other)).ms);
  return { flood: await flood, otherMedianMs: median(times), otherReads: times.length };
}

async function qrScenario(tokens: string[]) {
  const [flooder, other] = tokens as [string, string];
  const quiet: number[] = [];
  for (let i = 0; i < 50; i++) quiet.push((await probe('/api/users/profile', other)).ms);
  const categories = await duringFlood('/api/categories', flooder, other);
  const profile = await duringFlood('/api/users/profile', flooder, other);
  const f = (n: number) => n.toFixed(1);
  console.log(`qr: the other visitor's median profile read: quiet ${f(median(quiet))} ms, ` +
    `during a categories flood ${f(categories.otherMedianMs)} ms, during a profile flood ${f(profile.otherMedianMs)} ms ` +
    `(ratio profile / categories ${(profile.otherMedianMs / categories.otherMedianMs).toFixed(2)})`);
  console.log(`    the profile flood: ${profile.flood.requests} requests, ${profile.flood.unexpected} not 2xx (refused), p50 ${profile.flood.p50} ms`);
}

async function connectionScenario(tokens: string[]) {
  const [, other] = tokens as [string, string];
  const holder = holdConnections({ port, localAddress: '127.0.0.2', connections: 1000, maxHoldSeconds: 20 });
  const settled = await holder.settled;
  let answered = 0;
  const asked = 146;
  const statuses: Record<number, number> = {};
  for (let i = 0; i < asked; i++) {
    const got = await probe('/api/categories', other, '127.0.0.3', 500);
    if (got.status === 200) answered++;
    else statuses[got.status] = (statuses[got.status] ?? 0) + 1;
  }
  const held = await holder.release();
  console.log(`connections: one address opened ${settled.opened} idle connections and kept ${settled.opened - settled.closedByServer} ` +
    `(${held.closedByServer} closed by the service before the holder let go); a fresh client got ${answered} of ${asked} requests answered`, statuses);
}

/**
 * Each run: a fresh service, 2 s of load from 50 kept-alive connections and one client sending its
 * request's body slowly, then SIGTERM with the load still on.
 */
async function shutdownScenario(env: Record<string, string>, tokens: string[]) {
  const seconds: number[] = [];
  const codes: Array<number | null> = [];
  for (let round = 0; round < SHUTDOWN_RUNS; round++) {
    const service = await startService(env);
    const flood = run('bench/load.mjs', { url: base, path: '/api/categories', seconds: 6, connections: 50, tokens: [tokens[1]] }).catch(() => undefined);
    const slow = connectTcp(port, '127.0.0.1', () =>
      slow.write('POST /api/auth/login HTTP/1.1\r\nHost: centre\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":'),
    );
    slow.on('error', () => {});
    await new Promise((r) => setTimeout(r, 2000));
    const signalled = performance.now();
    const exited = new Promise<number | null>((resolve) => service.once('exit', (code) => resolve(code)));
    service.kill('SIGTERM');
    // Bounded: a service that has not left by then is killed, and the run counts as that long at least.
    const killer = setTimeout(() => service.kill('SIGKILL'), SHUTDOWN_WAIT_S * 1000);
    const code = await exited;
    clearTimeout(killer);
    codes.push(code);
    seconds.push((performance.now() - signalled) / 1000);
    slow.destroy();
    await flood;
  }
  const shown = seconds.map((s) => (s >= SHUTDOWN_WAIT_S ? `>${SHUTDOWN_WAIT_S} (killed)` : s.toFixed(2)));
  console.log(`shutdown: seconds from SIGTERM to exit under load: ${shown.join(', ')}; exit codes ${codes.join(', ')}`);
}

const scenarios = process.argv.slice(2).filter((a) => a !== '--');
const wanted = scenarios.length > 0 ? scenarios : ['qr', 'connections', 'shutdown'];
execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'centre-abuse-'));
const givenUrl = process.env.DATABASE_URL;
const schema = `abuse_${Math.random().toString(36).slice(2, 10)}`;
const admin = givenUrl ? new pg.Client({ connectionString: givenUrl }) : undefined;
if (admin) {
  await admin.connect();
  await admin.query(`create schema ${schema}`);
}
const databaseUrl = givenUrl && withSearchPath(givenUrl, schema);
const database = connect(databaseUrl ? { databaseUrl } : { dataDir });
try {
  await migrate(database.db, database.engine);
  const issuer = new Tokens(tokenSecret);
  const tokens: string[] = [];
  for (const name of ['flooder', 'other']) {
    const row = await database.db
      .insertInto('users')
      .values({ email: `abuse-${name}-${Date.now()}@bench.example`, first_name: 'Bench', last_name: name, postcode: '', password_hash: 'x', created_at: new Date().toISOString() })
      .returning(['id', 'token_version'])
      .executeTakeFirstOrThrow();
    tokens.push(await issuer.issue({ userId: row.id, version: row.token_version }));
  }
  await database.close();
  const env = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  console.log(`on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  if (wanted.includes('qr') || wanted.includes('connections')) {
    const service = await startService(env);
    try {
      if (wanted.includes('qr')) await qrScenario(tokens);
      if (wanted.includes('connections')) await connectionScenario(tokens);
    } finally {
      await stop(service);
    }
  }
  if (wanted.includes('shutdown')) await shutdownScenario(env, tokens);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  await admin?.query(`drop schema ${schema} cascade`);
  await admin?.end();
}
