// What the checks of the phone projects read: which Capacitor plugins the app's modules import, how
// they are installed, and which of them a synced Android or iOS project builds and registers.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

export const appDir = fileURLToPath(new URL('..', import.meta.url));

export interface PackageManifest {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

export interface InstalledPackage {
  manifest: PackageManifest;
  dir: string;
}

export function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * The copy of `name` that a module in `fromDir` gets: the nearest node_modules on the way up, as Node,
 * the bundler and the Capacitor CLI find it (some packages export no package.json to require.resolve).
 */
export function installedPackage(name: string, fromDir: string = appDir): InstalledPackage | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) {
      return { manifest: readJson<PackageManifest>(join(candidate, 'package.json')), dir: candidate };
    }
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/** The package a bare import specifier names ("@scope/name/sub" gives "@scope/name"); undefined for paths and built-ins. */
export function packageOf(specifier: string): string | undefined {
  const bare = specifier.split('?')[0] ?? '';
  if (bare === '' || bare.startsWith('.') || bare.startsWith('/') || /^[a-z]+:/i.test(bare)) return undefined;
  const parts = bare.split('/');
  return bare.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The packages a module's text imports: static, type-only, side-effect and dynamic imports and re-exports. */
export function importedPackageNames(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const patterns = [
    /\b(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  const names = new Set<string>();
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      const name = packageOf(match[1] ?? '');
      if (name) names.add(name);
    }
  }
  return [...names];
}

/** The app's modules under `dir` (tests left out: they may import a plugin only to replace it). */
export function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** A package with native code for the Capacitor CLI to wire into the phone projects. */
export function isCapacitorPlugin(manifest: PackageManifest): boolean {
  return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
}

export interface ImportedPlugin extends InstalledPackage {
  name: string;
  /** The app's modules that import it. */
  importers: string[];
}

/** The Capacitor plugins imported by the modules under `dir`, as installed for the app. */
export function importedPlugins(dir: string): ImportedPlugin[] {
  const importers = new Map<string, string[]>();
  for (const file of moduleFiles(dir)) {
    for (const name of importedPackageNames(readFileSync(file, 'utf8'))) {
      importers.set(name, [...(importers.get(name) ?? []), file]);
    }
  }
  const plugins: ImportedPlugin[] = [];
  for (const [name, files] of importers) {
    const installed = installedPackage(name);
    if (!installed) throw new Error(`${name} is imported by ${files.join(', ')} but is not installed`);
    if (isCapacitorPlugin(installed.manifest)) plugins.push({ name, ...installed, importers: files });
  }
  return plugins.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Why a plugin does not fit the app, or undefined when it does: it must be one of the app's
 * dependencies, installed at the declared range, and either of the installed core's major version or
 * declaring a peer range on @capacitor/core that the installed core satisfies.
 */
export function pluginVersionProblem(
  name: string,
  declared: string | undefined,
  installed: PackageManifest,
  coreVersion: string,
): string | undefined {
  if (declared === undefined) return `${name} is not among the dependencies in app/package.json`;
  if (!semver.satisfies(installed.version, declared)) {
    return `${name} is installed at ${installed.version}, outside the declared "${declared}" (run npm install)`;
  }
  if (semver.major(installed.version) === semver.major(coreVersion)) return undefined;
  const peer = installed.peerDependencies?.['@capacitor/core'];
  if (peer !== undefined && semver.satisfies(coreVersion, peer)) return undefined;
  return (
    `${name}@${installed.version} is of another major version than @capacitor/core@${coreVersion} and ` +
    (peer === undefined ? 'declares no @capacitor/core peer' : `its @capacitor/core peer "${peer}" excludes it`)
  );
}

/** The package whose folder a path in a generated native file points into. */
function packageInPath(path: string): string | undefined {
  const at = path.replace(/\\/g, '/').lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  return packageOf(path.replace(/\\/g, '/').slice(at + 'node_modules/'.length));
}

function sourceFiles(dir: string, extensions: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface AndroidPlugins {
  /** Gradle project name to the package its folder lies in (capacitor.settings.gradle). */
  included: Map<string, string>;
  /** Gradle projects the app module depends on (app/capacitor.build.gradle). */
  implemented: Set<string>;
  /** Plugin classes the bridge loads at start (capacitor.plugins.json); undefined when the file is missing. */
  registered: { pkg: string; classpath: string }[] | undefined;
}

export function androidPlugins(androidDir: string): AndroidPlugins {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const included = new Map<string, string>();
  for (const [, project, path] of settings.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    const pkg = packageInPath(path ?? '');
    if (project && pkg) included.set(project, pkg);
  }
  const build = readFileSync(join(androidDir, 'app', 'capacitor.build.gradle'), 'utf8');
  const implemented = new Set([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((match) => match[1] ?? ''));
  const pluginsFile = join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  const registered = existsSync(pluginsFile) ? readJson<{ pkg: string; classpath: string }[]>(pluginsFile) : undefined;
  return { included, implemented, registered };
}

/** What the synced Android project lacks for each plugin with Android code; empty when every one is built and registered. */
export function androidProblems(androidDir: string, plugins: InstalledPackage[]): string[] {
  const { included, implemented, registered } = androidPlugins(androidDir);
  const problems: string[] = [];
  if (!registered) problems.push('app/src/main/assets/capacitor.plugins.json is missing');
  for (const { manifest, dir } of plugins.filter((plugin) => plugin.manifest.capacitor?.android)) {
    const name = manifest.name;
    const projects = [...included].filter(([, pkg]) => pkg === name).map(([project]) => project);
    if (projects.length === 0) {
      problems.push(`${name}: not included in capacitor.settings.gradle`);
    } else if (!projects.some((project) => implemented.has(project))) {
      problems.push(`${name}: not a dependency of the app module in app/capacitor.build.gradle`);
    }
    if (!registered) continue;
    const entry = registered.find((plugin) => plugin.pkg === name);
    if (!entry) {
      problems.push(`${name}: not registered in capacitor.plugins.json`);
      continue;
    }
    const classFile = entry.classpath.replace(/\./g, '/');
    const sources = join(dir, manifest.capacitor?.android?.src ?? 'android', 'src', 'main');
    const found = ['java', 'kotlin'].some((root) =>
      ['.java', '.kt'].some((extension) => existsSync(join(sources, root, classFile + extension))),
    );
    if (!found) problems.push(`${name}: registered class ${entry.classpath} is not in the plugin's sources`);
  }
  return problems;
}

/** Package to pod name, from the Podfile's capacitor_pods block. */
export function iosPods(iosAppDir: string): Map<string, string> {
  const podfile = readFileSync(join(iosAppDir, 'Podfile'), 'utf8');
  const block = /def capacitor_pods([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
  const pods = new Map<string, string>();
  for (const [, pod, path] of block.matchAll(/pod '([^']+)', :path => '([^']+)'/g)) {
    const pkg = packageInPath(`${path ?? ''}/`);
    if (pod && pkg) pods.set(pkg, pod);
  }
  return pods;
}

/** The plugin classes the iOS bridge registers (App/capacitor.config.json); undefined when the file is missing. */
export function iosRegisteredClasses(iosAppDir: string): string[] | undefined {
  const file = join(iosAppDir, 'App', 'capacitor.config.json');
  return existsSync(file) ? (readJson<{ packageClassList?: string[] }>(file).packageClassList ?? []) : undefined;
}

/** What the synced iOS project lacks for each plugin with iOS code; empty when every one is a pod and registered. */
export function iosProblems(iosAppDir: string, plugins: InstalledPackage[]): string[] {
  const pods = iosPods(iosAppDir);
  const classes = iosRegisteredClasses(iosAppDir);
  const problems: string[] = [];
  if (!classes) problems.push('App/capacitor.config.json is missing');
  for (const { manifest, dir } of plugins.filter((plugin) => plugin.manifest.capacitor?.ios)) {
    const name = manifest.name;
    const podspecs = readdirSync(dir).filter((file) => file.endsWith('.podspec')).map((file) => parse(file).name);
    const pod = pods.get(name);
    if (!pod) {
      problems.push(`${name}: not a pod in the Podfile's capacitor_pods`);
    } else if (!podspecs.includes(pod)) {
      problems.push(`${name}: the Podfile names pod ${pod}, the plugin ships ${podspecs.join(', ') || 'no podspec'}`);
    }
    if (!classes) continue;
    const declared = sourceFiles(join(dir, manifest.capacitor?.ios?.src ?? 'ios'), /\.(swift|m)$/).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return [...text.matchAll(/@objc\(([A-Za-z0-9_-]+)\)|CAP_PLUGIN\(([A-Za-z0-9_-]+)/g)].map((match) => match[1] ?? match[2] ?? '');
    });
    if (!declared.some((className) => classes.includes(className))) {
      problems.push(`${name}: none of its plugin classes is in packageClassList`);
    }
  }
  return problems;
}

