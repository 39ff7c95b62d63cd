/*
 * Checks the committed Android and iOS project files as text, without building them: permissions,
 * file sharing, https-only networking, usage texts and the app's identity. Small readers load
 * files below the app folder and regular expressions pick out the settings, so the tests depend on
 * how those files are written as well as on what they set. The identity tests compare them with
 * capacitor.config.ts. The last block calls the functions of phoneService.mjs directly, with
 * sample addresses.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { appDir, importedPlugins } from './capacitorProject';
import { debugNetworkPolicy, phoneServiceAddress } from './phoneService.mjs';

const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8');
const android = (...path: string[]) => read('android', ...path);
/**
 * The Xcode project sits in ios/App, so ios('App', 'Info.plist') reads ios/App/App/Info.plist.
 */
const ios = (...path: string[]) => read('ios', 'App', ...path);

/** The text of a key in a property list of ours (flat keys, string values). */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern as it stands, so it must hold no regular expression characters;
  // a missing key or a value that is not a string gives undefined.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function usesPermissions(manifest: string): string[] {
  // The [^>]* part keeps each match inside one tag, whatever attributes come before the name.
  return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1] ?? '');
}

describe('the Android project', () => {
  const manifest = android('app', 'src', 'main', 'AndroidManifest.xml');
  // Plugins' own manifests are merged into the app's: their permissions count too.
  const permissions = [
    ...usesPermissions(manifest),
    ...importedPlugins(join(appDir, 'src')).flatMap(({ dir }) => {
      const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
      return existsSync(file) ? usesPermissions(readFileSync(file, 'utf8')) : [];
    }),
  ];

  it('asks for the camera the scanner needs and no broad storage or location access', () => {
    expect(permissions).toContain('android.permission.CAMERA');
    const broad = permissions.filter((permission) =>
      /STORAGE|READ_MEDIA|ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION/.test(permission),
    );
    // Comparing the filtered list with an empty one makes a failure name the offending
    // permissions, such as a READ_MEDIA_IMAGES merged in from a plugin.
    expect(broad).toEqual([]);
  });

  it('shares pictures only from the cache the file store writes to', () => {
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    const paths = android('app', 'src', 'main', 'res', 'xml', 'file_paths.xml');
    expect(paths).toMatch(/<cache-path\b/);
    expect(paths).not.toMatch(/<(external|external-files|external-cache|external-media|files|root)-path\b/);
  });

  it('reaches the network over https only', () => {
    // The file to check is found through the manifest, so the test follows the policy the app
    // refers to even when it is renamed.
    const policyName = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
    expect(policyName).toBeDefined();
    const policy = android('app', 'src', 'main', 'res', 'xml', `${policyName}.xml`);
    expect(policy).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // A domain-config could still permit http for single hosts, over the base setting.
    expect(policy).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('takes the map key from the build, not from the repository', () => {
    expect(manifest).toMatch(/android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="\$\{mapApiKey\}"/);
    expect(android('app', 'build.gradle')).toMatch(/manifestPlaceholders\["mapApiKey"\]/);
  });

  it('is the app of capacitor.config.ts', () => {
    expect(android('app', 'build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(android('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });
});

describe('the iOS project', () => {
  const info = ios('App', 'Info.plist');

  it('says why it uses the camera and why it adds to the photo library', () => {
    // Trimming makes a text of blanks fail like a missing or empty one.
    expect(plistString(info, 'NSCameraUsageDescription')?.trim()).toBeTruthy();
    expect(plistString(info, 'NSPhotoLibraryAddUsageDescription')?.trim()).toBeTruthy();
    // Saving a shared picture only adds to the library: reading it is never asked for.
    expect(info).not.toContain('<key>NSPhotoLibraryUsageDescription</key>');
  });

  // The English text must be printable ASCII throughout; the Greek one needs just one Greek
  // letter, so Latin words may stand in it.
  it.each([
    ['English', 'en', /^[\x20-\x7e]+$/],
    ['Greek', 'el', /[\u0370-\u03ff]/],
  ])('says it in %s too, a localisation the project builds in', (_language, region, script) => {
    const strings = ios('App', `${region}.lproj`, 'InfoPlist.strings');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      const text = new RegExp(`"${key}" = "([^"]+)";`).exec(strings)?.[1];
      expect(text, `${region}: ${key}`).toMatch(script);
    }
    // The translated file alone is not enough: the Xcode project must reference it, know the
    // region and copy the strings into the app.
    const project = ios('App.xcodeproj', 'project.pbxproj');
    expect(project).toContain(`path = ${region}.lproj/InfoPlist.strings;`);
    expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${region},`));
    expect(project).toMatch(/InfoPlist\.strings in Resources/);
  });

  it('keeps App Transport Security at its https-only defaults', () => {
    // The pattern has no end, so longer keys such as NSAllowsArbitraryLoadsInWebContent fail too.
    expect(info).not.toMatch(/NSAllowsArbitraryLoads/);
  });

  it('ships the privacy manifest that the file store and the preferences need', () => {
    const privacy = ios('App', 'PrivacyInfo.xcprivacy');
    expect(privacy).toContain('NSPrivacyAccessedAPICategoryFileTimestamp');
    expect(privacy).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    expect(ios('App.xcodeproj', 'project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  it('is the app of capacitor.config.ts', () => {
    expect(ios('App.xcodeproj', 'project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(plistString(info, 'CFBundleDisplayName')).toBe(config.appName);
  });

  it('uses CocoaPods at a deployment target the barcode scanner accepts', () => {
    // The scanner's machine-learning kit comes only as pods, for iOS 15.5 and later.
    const platform = /^platform :ios, '([\d.]+)'/m.exec(ios('Podfile'))?.[1];
    // A Podfile without a matching platform line gives NaN, which fails the comparison.
    expect(Number(platform)).toBeGreaterThanOrEqual(15.5);
  });
});

describe('the service address of the phone apps', () => {
  it('must be a full address', () => {
    expect(() => phoneServiceAddress(undefined)).toThrow(/full address/);
    expect(() => phoneServiceAddress('/api')).toThrow(/full address/);
    expect(() => phoneServiceAddress('ftp://centre.example/api')).toThrow(/https address/);
  });

  it('permits http only to the development host it names', () => {
    expect(phoneServiceAddress(' https://centre.example/api ')).toEqual({
      address: 'https://centre.example/api',
      developmentHost: undefined,
    });
    // Android's domain entries name a host without a port, so 8080 must not be part of the result.
    const { developmentHost } = phoneServiceAddress('http://192.168.1.20:8080/api');
    expect(developmentHost).toBe('192.168.1.20');
    const policy = debugNetworkPolicy(developmentHost ?? '');
    expect(policy).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Comparing the whole list shows that no second host is let through.
    expect([...policy.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((match) => match[1])).toEqual(['192.168.1.20']);
    // A host that would add markup to the policy must raise an error instead of being written into
    // it.
    expect(() => debugNetworkPolicy('evil"/><base-config cleartextTrafficPermitted="true')).toThrow();
  });
});
