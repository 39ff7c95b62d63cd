import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../db/connection';
import { emptyDatabase } from './harness';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  /** The log lines written so far, parsed. */
  lines: Array<Record<string, unknown>>;
  /** The address the service listens at, once its start line is written. */
  started: Promise<string>;
  exited: Promise<{ code: number | null; stderr: string }>;
}

/** The service as `npm start` runs it, in a process of its own, with the environment given on top of a clean one. */
export function runService(env: Record<string, string>): ServiceProcess {
  const { DATABASE_URL: _ignored, TOKEN_SECRET: _none, NODE_ENV: _mode, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // The overload guard would answer 503 on a busy test machine; its own suite tests it.
    env: { ...inherited, HOST: '127.0.0.1', PORT: '0', APP_DIST: join(serverDir, 'no-app'), MAX_EVENT_LOOP_DELAY_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: Array<Record<string, unknown>> = [];
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
  const started = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (text) => {
      try {
        const line = JSON.parse(text) as Record<string, unknown>;
        lines.push(line);
        if (typeof line.address === 'string' && line.engine) resolve(line.address);
      } catch {
        lines.push({ text });
      }
    });
    void exited.then(({ code, stderr: err }) => reject(new Error(`the service exited with ${code} before it started: ${err}`)));
  });
  started.catch(() => {});
  return { child, lines, started, exited };
}

export interface ServiceDatabase {
  env: Record<string, string>;
  dataDir: string;
  drop(): Promise<void>;
}

/**
 * A data folder, and on PostgreSQL a schema of its own, already migrated: migrating takes turns with the
 * other test processes, which a service process cannot.
 */
export async function serviceDatabase(engine: Engine): Promise<ServiceDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-service-'));
  if (engine === 'sqlite') return { env: { DATA_DIR: dataDir }, dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  const empty = await emptyDatabase(engine, dataDir);
  await empty.migrate();
  await empty.database.close();
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: empty.databaseUrl! },
    dataDir,
    drop: async () => {
      await empty.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
