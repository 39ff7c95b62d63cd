import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Node's arguments for the built service exactly as `npm start` gives them (its flags, then the script),
 * read from that script so that what the benches and the browser journeys run cannot drift from what is
 * deployed. `script` is the build to run, when it is not the one in dist/.
 */
export function serviceArgs(script = join(serverDir, 'dist/main.js')): string[] {
  const { scripts } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const run = /\bnode((?: --[^\s]+)*) dist\/main\.js\b/.exec(scripts.start);
  if (!run) throw new Error('the start script no longer runs "node ... dist/main.js"; say here how it starts the service');
  return [...run[1]!.trim().split(/\s+/).filter(Boolean), script];
}
