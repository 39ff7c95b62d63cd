/*
 * Runs the service as a child process and returns a handle to reach it, run operator commands on
 * its data and shut it down. The data folder and port are chosen first and passed to the child
 * through its environment; the handle is returned only once /health answers ok. What the child
 * prints is gathered from the start, so a failed start can report it. Operator commands get the
 * same environment and so work on the same data. Whoever starts a server has to call stop, which
 * also deletes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceArgs } from '../../server/bench/startCommand';
import { buildService } from './builds';
import { repoRoot, serverDir } from './paths';
import { childEnv } from './childEnv';

export interface AppServer {
  /** The server's own address, such as "http://127.0.0.1:41234". */
  url: string;
  dataDir: string;
  /** Runs the service's operator command on this server's data, with extra environment variables. */
  cli(args: string[], env?: Record<string, string>): Promise<string>;
  stop(): Promise<void>;
}

const tsx = join(repoRoot, 'node_modules/.bin/tsx');

/**
 * Listening on port 0 makes the system pick an unused port, which is read back from the probe's
 * address.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only after the probe has closed, because the service has to bind the same port.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event fires once, so waiting for it after the child has ended would never finish.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilHealthy(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${output()}`);
    try {
      // A refused connection throws and an answer that is not ok falls through; both lead to
      // another try 200 ms later.
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not become healthy within 90 s:\n${output()}`);
}

/**
 * The real service, built and started as `npm start` does (`serviceScript`, or a build of its own when
 * none is given), serving the built app and console, on a free loopback port with a fresh data folder.
 */
export async function startAppServer(appDist: string, consoleDist?: string, serviceScript?: string): Promise<AppServer> {
  const ownBuild = serviceScript ? undefined : buildService();
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-e2e-data-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = childEnv({
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    APP_DIST: appDist,
    // Without a built console the service would look for one in console/dist, which a developer's build may hold.
    CONSOLE_DIST: consoleDist ?? join(dataDir, 'no-console'),
    TOKEN_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'warn',
  });
  const script = serviceScript ?? ownBuild!.script;
  const child = spawn(process.execPath, serviceArgs(script), { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // Forces the end if the child is still running 10 s after SIGTERM, so stop cannot wait
      // forever on it.
      const killLater = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(killLater);
    }
    rmSync(dataDir, { recursive: true, force: true });
    ownBuild?.remove();
  };

  try {
    await waitUntilHealthy(url, child, () => output);
  } catch (error) {
    // The caller gets no handle when the start fails, so the child and its folder are cleared up
    // here.
    await stop();
    throw error;
  }

  const cli = (args: string[], extra: Record<string, string> = {}) =>
    new Promise<string>((resolve, reject) => {
      // Runs the command from its TypeScript source; the extra variables win over the server's
      // own.
      const run = spawn(tsx, ['src/cli.ts', ...args], { cwd: serverDir, env: { ...env, ...extra }, stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      run.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      run.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      run.once('error', reject);
      run.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`cli ${args.join(' ')} exited with ${code}:\n${text}`))));
    });

  return { url, dataDir, cli, stop };
}
