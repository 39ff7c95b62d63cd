import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Node's arguments for the built service exactly as `npm start` gives them (its flags, then the script),
 * read from that script so that what the benches measure cannot drift from what is deployed.
 */
export function serviceArgs(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const run = /\bnode((?: --[^\s]+)*) dist\/main\.js\b/.exec(scripts.start);
  if (!run) throw new Error('the start script no longer runs "node ... dist/main.js"; say here how it starts the service');
  return [...run[1]!.trim().split(/\s+/).filter(Boolean), join(serverDir, 'dist/main.js')];
}
