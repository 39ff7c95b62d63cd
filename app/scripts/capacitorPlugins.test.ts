import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import semver from 'semver';
import {
  appDir,
  importedPackageNames,
  importedPlugins,
  installedPackage,
  packageOf,
  pluginVersionProblem,
  readJson,
  type PackageManifest,
} from './capacitorProject';

const app = readJson<PackageManifest>(join(appDir, 'package.json'));
const core = installedPackage('@capacitor/core')?.manifest;

describe('the plugins the platform layers import', () => {
  // Runs while the tests are being collected, because it.each below needs the list; an imported
  // package that is not installed throws here, before any test runs.
  const plugins = importedPlugins(join(appDir, 'src', 'platform'));

  // With an empty list it.each would create no tests, and the version check would pass unnoticed.
  it('are found', () => {
    expect(plugins.length).toBeGreaterThan(0);
  });

  it.each(plugins.map((plugin) => [plugin.name, plugin] as const))(
    '%s is a dependency of the app at a version that fits @capacitor/core',
    (name, plugin) => {
      // Comes first because the empty fallback on the next line is no version, and semver.major
      // would throw on it.
      expect(core).toBeDefined();
      expect(pluginVersionProblem(name, app.dependencies?.[name], plugin.manifest, core?.version ?? '')).toBeUndefined();
    },
  );
});

describe('the Capacitor tool and platforms', () => {
  it.each(['@capacitor/cli', '@capacitor/android', '@capacitor/ios'])('%s is of the core major version', (name) => {
    const declared = app.dependencies?.[name] ?? app.devDependencies?.[name];
    const installed = installedPackage(name)?.manifest;
    expect(declared, `${name} in app/package.json`).toBeDefined();
    expect(installed, `${name} installed`).toBeDefined();
    expect(semver.satisfies(installed?.version ?? '', declared ?? '')).toBe(true);
    // A missing core counts as 0.0.0, so its major 0 does not match an installed 9.x package.
    expect(semver.major(installed?.version ?? '0.0.0')).toBe(semver.major(core?.version ?? '0.0.0'));
  });
});

describe('pluginVersionProblem', () => {
  const plugin = (version: string, peer?: string): PackageManifest => ({
    name: 'some-plugin',
    version,
    ...(peer ? { peerDependencies: { '@capacitor/core': peer } } : {}),
  });

  it('accepts a plugin of the core major version', () => {
    expect(pluginVersionProblem('some-plugin', '^9.0.0', plugin('9.0.2'), '9.2.0')).toBeUndefined();
  });

  // 8.0.1 lies in ^8.0.1 but its major 8 differs from 9, so the peer range decides: 9.2.0
  // satisfies >=8.0.0.
  it('accepts an older plugin whose core peer range takes the installed core', () => {
    expect(pluginVersionProblem('some-plugin', '^8.0.1', plugin('8.0.1', '>=8.0.0'), '9.2.0')).toBeUndefined();
  });

  it('rejects a plugin of another major version without a fitting core peer', () => {
    expect(pluginVersionProblem('some-plugin', '^8.0.0', plugin('8.1.0'), '9.2.0')).toMatch(/declares no @capacitor\/core peer/);
    expect(pluginVersionProblem('some-plugin', '^5.0.0', plugin('5.0.0', '^5.0.0'), '9.2.0')).toMatch(/peer "\^5\.0\.0" excludes it/);
  });

  it('rejects a plugin missing from the dependencies or installed outside the declared range', () => {
    expect(pluginVersionProblem('some-plugin', undefined, plugin('9.0.0'), '9.2.0')).toMatch(/not among the dependencies/);
    // Sharing major 9 with the core is not enough: the declared range is tested first, and 9.0.0
    // falls short of ^9.1.0.
    expect(pluginVersionProblem('some-plugin', '^9.1.0', plugin('9.0.0'), '9.2.0')).toMatch(/outside the declared/);
  });
});

describe('importedPackageNames', () => {
  it('names the packages of every kind of import and nothing else', () => {
    const source = [
      "import { Share } from '@capacitor/share';",
      "import type { PluginListenerHandle } from '@capacitor/core';",
      'import {',
      '  Directory,',
      '  Filesystem,',
      "} from '@capacitor/filesystem';",
      "import 'leaflet/dist/leaflet.css';",
      "const maps = () => import('@capacitor/google-maps');",
      "export { Browser } from '@capacitor/browser';",
      "import { local } from './local';",
      "import { readFile } from 'node:fs';",
      "import url from 'swiper/swiper.css?url';",
      "// import { Dialog } from '@capacitor/dialog';",
      "/* import { Preferences } from '@capacitor/preferences'; */",
      "const text = 'import from a string';",
    ].join('\n');
    // Sorted because the names come out pattern by pattern (from clauses, side-effect imports,
    // dynamic imports), not in source order.
    expect(importedPackageNames(source).sort()).toEqual([
      '@capacitor/browser',
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/google-maps',
      '@capacitor/share',
      'leaflet',
      'swiper',
    ]);
  });

  it('keeps the scope of scoped packages', () => {
    expect(packageOf('@capacitor-mlkit/barcode-scanning')).toBe('@capacitor-mlkit/barcode-scanning');
    expect(packageOf('capacitor-secure-storage-plugin/dist/esm')).toBe('capacitor-secure-storage-plugin');
    expect(packageOf('../platform/device')).toBeUndefined();
  });
});
