/*
 * Runs the real cap sync on a staged app and checks that both native projects end up with the
 * plugins the app imports. The first block syncs a complete stage, looks for problems, and
 * compares the committed projects with the fresh result. The second leaves one plugin out of its
 * stage, to show that the same checks do report a gap. Each block stages and syncs once before its
 * tests, which only read the outcome.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidPlugins, androidProblems, appDir, importedPlugins, iosPods, iosProblems } from './capacitorProject';
import { runCap, stageApp, type CliRun, type StagedApp } from './stagedApp';

// The plugins the app uses: every one that a module of the app imports.
const plugins = importedPlugins(join(appDir, 'src'));

async function syncBoth(staged: StagedApp): Promise<{ android: CliRun; ios: CliRun }> {
  // One after the other: both write the staged capacitor.config.json and web copy.
  const android = await runCap(staged.appDir, ['sync', 'android']);
  const ios = await runCap(staged.appDir, ['sync', 'ios']);
  return { android, ios };
}

describe('the phone projects after cap sync', () => {
  let staged: StagedApp;
  let sync: { android: CliRun; ios: CliRun };

  beforeAll(async () => {
    staged = await stageApp();
    sync = await syncBoth(staged);
  });
  // When staging itself fails, staged is still undefined; the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => staged?.remove());

  it('finds the plugins the app imports', () => {
    expect(plugins.length).toBeGreaterThan(0);
  });

  it('syncs the Android project without an Android SDK', () => {
    // The CLI's output is passed as the message, so a failed sync shows its cause in the test
    // report.
    expect(sync.android.status, sync.android.output).toBe(0);
  });

  it('builds and registers every plugin the app imports in the Android project', () => {
    expect(androidProblems(join(staged.appDir, 'android'), plugins)).toEqual([]);
  });

  it('syncs the iOS project without Apple tools', () => {
    expect(sync.ios.status, sync.ios.output).toBe(0);
  });

  it('lists every plugin the app imports as a pod and registers its classes in the iOS project', () => {
    expect(iosProblems(join(staged.appDir, 'ios', 'App'), plugins)).toEqual([]);
  });

  it('has committed projects that name the same plugins as a fresh sync (else run npm run cap:sync)', () => {
    const committed = androidPlugins(join(appDir, 'android'));
    const fresh = androidPlugins(join(staged.appDir, 'android'));
    // Sorted on both sides, since the order of entries in the Gradle files does not matter here.
    expect([...committed.included.values()].sort()).toEqual([...fresh.included.values()].sort());
    expect([...committed.implemented].sort()).toEqual([...fresh.implemented].sort());
    const committedPods = Object.fromEntries(iosPods(join(appDir, 'ios', 'App')));
    expect(committedPods).toEqual(Object.fromEntries(iosPods(join(staged.appDir, 'ios', 'App'))));
  });
});

describe('the checks of the synced projects', () => {
  // The last plugin by name, as importedPlugins sorts them; the exact messages below need it to
  // have both Android and iOS code.
  const dropped = plugins.at(-1)?.name ?? '';
  let staged: StagedApp;
  let sync: { android: CliRun; ios: CliRun };

  beforeAll(async () => {
    staged = await stageApp({ without: [dropped] });
    sync = await syncBoth(staged);
  });
  afterAll(() => staged?.remove());

  it('report a plugin that the app imports but the synced projects lack', () => {
    // The sync succeeds without the plugin, so the exit status alone would not reveal the gap.
    expect(sync.android.status, sync.android.output).toBe(0);
    expect(sync.ios.status, sync.ios.output).toBe(0);

    const android = androidProblems(join(staged.appDir, 'android'), plugins);
    // With no Gradle project found, the app module check is skipped, and with no registration the
    // class lookup is too, which leaves two messages. The exact list also shows that the other
    // plugins raise none.
    expect(android).toEqual([
      `${dropped}: not included in capacitor.settings.gradle`,
      `${dropped}: not registered in capacitor.plugins.json`,
    ]);
    const ios = iosProblems(join(staged.appDir, 'ios', 'App'), plugins);
    expect(ios).toEqual([
      `${dropped}: not a pod in the Podfile's capacitor_pods`,
      `${dropped}: none of its plugin classes is in packageClassList`,
    ]);
  });
});
