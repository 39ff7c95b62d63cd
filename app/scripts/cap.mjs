#!/usr/bin/env node
// Runs the Capacitor CLI installed with the app: `node scripts/cap.mjs sync android`.
//
// The CLI of Capacitor 9 declares Node 24 and its launcher stops on older versions, while this
// repository runs on Node 20. On Node 24 or later the launcher runs as shipped; on an older Node the
// CLI's own entry point is started directly, after saying so. `add` and `sync` (which copies and
// updates) have run that way on Node 20, and the checks in scripts/ run `sync` on every test run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cliPackage = require('@capacitor/cli/package.json');
const satisfies = createRequire(require.resolve('@capacitor/cli/package.json'))('semver/functions/satisfies');

if (satisfies(process.version, cliPackage.engines.node, { includePrerelease: true })) {
  require('@capacitor/cli/bin/capacitor');
} else {
  if (!process.env.CAP_QUIET_NODE_NOTICE) {
    process.stderr.write(
      `[cap] Node ${process.version}: the Capacitor CLI ${cliPackage.version} asks for Node ${cliPackage.engines.node}; ` +
        'starting its entry point directly. Use Node 24 on a machine that builds the phone apps.\n',
    );
  }
  require('@capacitor/cli/dist/index').run();
}
