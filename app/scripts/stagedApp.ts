// A copy of the app's Capacitor side in a temporary folder, as a fresh clone has it, so that the checks
// can run the CLI on it without touching the working tree (where a developer's own sync lives).
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { appDir, type PackageManifest } from './capacitorProject';

// What `cap sync` writes and a fresh clone lacks (the projects' .gitignore files list them).
const generated = [
  'android/.gradle',
  'android/build',
  'android/local.properties',
  'android/capacitor-cordova-android-plugins',
  'android/app/build',
  'android/app/src/debug',
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'ios/capacitor-cordova-ios-plugins',
  'ios/DerivedData',
  'ios/App/Pods',
  'ios/App/build',
  'ios/App/output',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
].map((path) => path.split('/').join(sep));

export interface StagedApp {
  appDir: string;
  remove(): Promise<void>;
}

/** Stages the app, optionally with some dependencies taken out of its package.json. */
export async function stageApp({ without = [] }: { without?: string[] } = {}): Promise<StagedApp> {
  const root = await mkdtemp(join(tmpdir(), 'centre-phones-'));
  const staged = join(root, 'app');
  await mkdir(staged);

  const manifest = JSON.parse(await readFile(join(appDir, 'package.json'), 'utf8')) as PackageManifest;
  for (const name of without) delete manifest.dependencies?.[name];
  await writeFile(join(staged, 'package.json'), JSON.stringify(manifest, null, 2));
  await cp(join(appDir, 'capacitor.config.ts'), join(staged, 'capacitor.config.ts'));
  for (const project of ['android', 'ios']) {
    await cp(join(appDir, project), join(staged, project), {
      recursive: true,
      filter: (source) => {
        const path = relative(appDir, source);
        return !generated.some((skipped) => path === skipped || path.startsWith(skipped + sep));
      },
    });
  }
  // The CLI only copies the web build; what it holds does not matter to the native projects.
  await mkdir(join(staged, 'dist'));
  await writeFile(join(staged, 'dist', 'index.html'), '<!doctype html><title>staged</title>\n');

  // Packages resolve as from the app: its own node_modules and the workspace's above it.
  for (const [from, to] of [
    [join(appDir, 'node_modules'), join(staged, 'node_modules')],
    [join(dirname(appDir), 'node_modules'), join(root, 'node_modules')],
  ] as const) {
    if (existsSync(from)) await symlink(from, to, 'dir');
  }
  return { appDir: staged, remove: () => rm(root, { recursive: true, force: true }) };
}

export interface CliRun {
  status: number;
  output: string;
}

/** Runs the Capacitor CLI (through scripts/cap.mjs) in `dir`. */
export function runCap(dir: string, args: string[]): Promise<CliRun> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CAP_TELEMETRY_DISABLED: '1',
    CAP_QUIET_NODE_NOTICE: '1',
    // Where CocoaPods is installed, `pod install` would fetch every pod: the checks read the Podfile instead.
    CAPACITOR_COCOAPODS_PATH: 'true',
  };
  delete env.VITE_SERVICE_BASE_URL;
  return new Promise((done) => {
    execFile(
      process.execPath,
      [join(appDir, 'scripts', 'cap.mjs'), ...args],
      { cwd: dir, env, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const status = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        done({ status, output: `${stdout}${stderr}` });
      },
    );
  });
}
