import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface HeldFigures {
  opened: number;
  closedByServer: number;
}

export interface Holder {
  /** What the service did once every connection opened. */
  settled: Promise<HeldFigures>;
  /** Lets go of the connections that are still open, and tells what happened by then. */
  release(): Promise<HeldFigures>;
  /** The figures when the holder stopped on its own: every connection closed, or its hold ran out. */
  finished: Promise<HeldFigures>;
}

/** Idle connections from one loopback address, held by a process of their own. */
export function holdConnections(job: {
  port: number;
  localAddress: string;
  connections: number;
  maxHoldSeconds: number;
  untilAllClosed?: boolean;
}): Holder {
  const script = fileURLToPath(new URL('./heldConnections.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, JSON.stringify({ host: '127.0.0.1', ...job })], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => JSON.parse(((await lines.next()).value as string | undefined) ?? 'null') as HeldFigures;
  const settled = next();
  const finished = settled.then(next);
  return {
    settled,
    finished,
    release: () => {
      child.stdin.end();
      return finished;
    },
  };
}
