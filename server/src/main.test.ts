/*
 * Runs the service as a child process on each engine and judges it from outside, by its log lines,
 * file modes, raw TCP answers, stderr and exit code. The first group shares one database per
 * engine, and its opening test has to come first because it expects that start to create the demo
 * centre. Helpers hold a connection idle or halfway through a request, so that SIGTERM lands at a
 * known point. The second group gives each start a setting it must refuse.
 */
import { existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer, connect as connectTcp, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './test/harness';
import { runService, serviceDatabase, type ServiceDatabase, type ServiceProcess } from './test/serviceProcess';

/** Sends `head` on a connection of its own and gathers what comes back until the service closes it. */
function openConnection(address: string, head: string) {
  const { hostname, port } = new URL(address);
  const socket = connectTcp(Number(port), hostname);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  // An 'error' event without a listener would throw. A reset connection still ends in 'close', so
  // `closed` resolves with whatever had arrived by then.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  void connected.then(() => socket.write(head));
  return { socket, connected, closed, answer: () => answer };
}

const keptAlive = 'GET /health HTTP/1.1\r\nHost: centre\r\nConnection: keep-alive\r\n\r\n';
/**
 * `Expect: 100-continue` draws an interim reply before any body is sent, and the request then
 * stays open until `length` bytes have followed.
 */
const loginHead = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: centre\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;
/**
 * Plain ASCII, so the string's length is also the byte count that Content-Length needs.
 */
const loginBody = JSON.stringify({ email: 'nobody@example.test', password_user: 'not-the-password' });
/**
 * Has no limit of its own: a condition that never holds ends in the test's timeout.
 */
const waitFor = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe.each(engines)('the service process on %s', (engine) => {
  let database: ServiceDatabase;
  beforeAll(async () => {
    database = await serviceDatabase(engine);
  });
  afterAll(() => database.drop());

  it('writes one start line with the engine, the migrations and the demo centre, ISO times, request ids of its own, and files for its user alone', async () => {
    const service = runService(database.env);
    try {
      const address = await service.started;
      for (let i = 0; i < 3; i++) expect((await fetch(`${address}/health`)).status).toBe(200);
      const start = service.lines.find((line) => line.engine);
      expect(start).toMatchObject({ engine, demoCentreCreated: true, migrationsApplied: expect.any(Array) });
      // `arrayContaining` leaves room for further migrations in the list; on PostgreSQL this start
      // must find none left to apply.
      expect(start!.migrationsApplied).toEqual(engine === 'sqlite' ? expect.arrayContaining(['001_initial', '006_abuse']) : []);
      await waitFor(() => service.lines.filter((line) => line.msg === 'request').length === 3);
      const ids = service.lines.filter((line) => line.msg === 'request').map((line) => line.reqId);
      expect(new Set(ids).size).toBe(3);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      for (const line of service.lines) expect(line.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      // Checked while the service still runs, since SQLite normally removes the -wal and -shm
      // files when the last connection closes.
      const ownerOnly = ['token-secret', 'media', ...(engine === 'sqlite' ? ['centre.sqlite', 'centre.sqlite-wal', 'centre.sqlite-shm'] : [])];
      for (const name of ownerOnly) {
        const path = join(database.dataDir, name);
        expect(existsSync(path), name).toBe(true);
        // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o640 would give 40.
        expect((statSync(path).mode & 0o077).toString(8), name).toBe('0');
      }
    } finally {
      service.child.kill('SIGTERM');
      // Waiting for the exit keeps this process from overlapping the next test's on the same
      // database.
      await service.exited;
    }
  });

  it('stops on SIGTERM: new connections refused, idle kept-alive ones closed, the request in flight answered, exit 0', async () => {
    const service = runService(database.env);
    const address = await service.started;
    const idle = openConnection(address, keptAlive);
    // A blank line followed by `{` is the start of the JSON body, so the answer is arriving before
    // the signal is sent.
    await waitFor(() => idle.answer().includes('\r\n\r\n{'));
    const inFlight = openConnection(address, loginHead(loginBody.length));
    // The service has taken the request once it asks for the body.
    await waitFor(() => inFlight.answer().includes('100 Continue'));

    service.child.kill('SIGTERM');
    await waitFor(() => service.lines.some((line) => String(line.msg).startsWith('stopping')));
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200/);
    const refused = await fetch(`${address}/health`).then(
      () => 'answered',
      () => 'refused',
    );
    expect(refused).toBe('refused');
    inFlight.socket.write(loginBody);
    expect(await inFlight.closed).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 401/);
    expect((await service.exited).code).toBe(0);
  });

  it('cuts a request that does not finish in the grace, and still exits', async () => {
    const service = runService(database.env);
    const address = await service.started;
    const stuck = openConnection(address, loginHead(loginBody.length));
    await waitFor(() => stuck.answer().includes('100 Continue'));
    // Ten bytes are fewer than Content-Length announced, so the request cannot complete.
    stuck.socket.write(loginBody.slice(0, 10));
    service.child.kill('SIGTERM');
    expect(await stuck.closed).toBe('HTTP/1.1 100 Continue\r\n\r\n');
    const { code } = await service.exited;
    expect(code).toBe(0);
    expect(service.lines.some((line) => String(line.msg).includes('closing their connections'))).toBe(true);
  });
});

describe.each(engines)('start-up failures on %s', (engine) => {
  let busy: Server;
  let busyPort: number;
  let notAFolder: string;
  beforeAll(async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port; the listener holds it until `afterAll`, so the
    // service cannot bind it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
    // A regular file: no folder can be made beneath it, whatever rights the user running the tests
    // has.
    notAFolder = join(mkdtempSync(join(tmpdir(), 'centre-file-')), 'a-file');
    writeFileSync(notAFolder, '');
  });
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  const pg = process.env.TEST_DATABASE_URL ?? '';
  // Evaluated while tests are collected, on both engines, so `&&` skips the URL parsing when
  // TEST_DATABASE_URL is unset.
  const wrongPassword = pg && Object.assign(new URL(pg), { password: 'not-the-password' }).toString();
  // Each case holds a title, its environment and the texts its one line must contain. The
  // environment is a function because `busyPort` and `notAFolder` are set only in `beforeAll`,
  // after this table is built.
  const cases: Array<[string, () => Record<string, string>, string[]]> =
    engine === 'sqlite'
      ? [
          ['a data folder that cannot be made', () => ({ DATA_DIR: join(notAFolder, 'data') }), ['DATA_DIR', 'cannot be written']],
          ['a port in use', () => ({ PORT: String(busyPort) }), ['PORT ', 'HOST 127.0.0.1 is in use']],
          ['http as the public address in production', () => ({ NODE_ENV: 'production', TOKEN_SECRET: 's'.repeat(40), PUBLIC_URL: 'http://centre.example' }), ['PUBLIC_URL', 'https']],
          ['a database address of another kind', () => ({ DATABASE_URL: 'mysql://centre@127.0.0.1/centre' }), ['DATABASE_URL', 'PostgreSQL']],
        ]
      : [
          ['no database at the address', () => ({ DATABASE_URL: 'postgresql://centre:pw@127.0.0.1:1/centre' }), ['DATABASE_URL', '127.0.0.1:1', 'no PostgreSQL answers']],
          ['a wrong password', () => ({ DATABASE_URL: wrongPassword }), ['DATABASE_URL', 'user name or password']],
          ['a database that does not exist', () => ({ DATABASE_URL: Object.assign(new URL(pg), { pathname: '/no_such_database' }).toString() }), ['DATABASE_URL', 'does not exist']],
        ];

  it.each(cases)('says so in one line for %s, without a stack, and exits 1', async (_case, env, parts) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'centre-start-'));
    // The case's environment is spread last, so the data folder case can replace DATA_DIR.
    const service: ServiceProcess = runService({ DATA_DIR: dataDir, ...env() });
    const { code, stderr } = await service.exited;
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines, stderr).toHaveLength(1);
    for (const part of parts) expect(lines[0]).toContain(part);
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(stderr).not.toContain('not-the-password');
  });
});
