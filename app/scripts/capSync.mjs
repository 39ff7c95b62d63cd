#!/usr/bin/env node
// npm run cap:sync [-- android|ios]: builds the app with its build settings, then copies the build, the
// configuration and the plugins into the native projects.
//
// An http service address is a development service: Android debug builds then get a network policy
// that permits http to that host alone (release builds keep the https-only policy of src/main), and
// capacitor.config.ts lets the web view call it.
import { spawnSync } from 'node:child_process';
import { mkdir, rm, rmdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { debugNetworkPolicy, phoneServiceAddress } from './phoneService.mjs';

const require = createRequire(import.meta.url);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const debugPolicyDir = join(appDir, 'android/app/src/debug/res/xml');
const debugPolicy = join(debugPolicyDir, 'network_security_config.xml');

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function run(args, env) {
  const { status } = spawnSync(process.execPath, args, { cwd: appDir, env, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

let service;
try {
  // The sources Vite reads too: the environment first, then the .env files of a production build.
  service = phoneServiceAddress(loadEnv('production', appDir, 'VITE_').VITE_SERVICE_BASE_URL);
} catch (error) {
  process.stderr.write(`cap:sync: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

if (service.developmentHost) {
  await mkdir(debugPolicyDir, { recursive: true });
  await writeFile(debugPolicy, debugNetworkPolicy(service.developmentHost));
  process.stdout.write(`cap:sync: http to ${service.developmentHost} is permitted in Android debug builds only.\n`);
} else {
  await rm(debugPolicy, { force: true });
  // The folders too, when nothing else of the debug build's lives there.
  for (const dir of [debugPolicyDir, dirname(debugPolicyDir), dirname(dirname(debugPolicyDir))]) {
    await rmdir(dir).catch(() => {});
  }
}

const env = { ...process.env, VITE_SERVICE_BASE_URL: service.address };
const vitePackage = require.resolve('vite/package.json');
run([join(dirname(vitePackage), require(vitePackage).bin.vite), 'build'], env);
run([fileURLToPath(new URL('cap.mjs', import.meta.url)), 'sync', ...process.argv.slice(2)], env);
