// The phone builds, checked from what `expo prebuild` makes of app.config.ts: no device is needed, and the
// native template comes with the installed expo package, so nothing is fetched.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const FIREBASE = join(__dirname, 'fixtures', 'firebase');
// Copying these would only be slow or would hand prebuild an earlier run's native folders.
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'test-results', 'playwright-report']);

/**
 * The manifest and both plists are kept parsed, so tests can compare whole values; the gradle and
 * Xcode project files stay text and are searched with patterns.
 */
interface Build {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  gradle: string;
  info: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  pbxproj: string;
}

/**
 * Each folder is noted here as soon as it is made, before the copy and the prebuild, so afterAll
 * removes it even when one of those fails.
 */
const temporaries: string[] = [];

/** Prebuilds a copy of the project outside the repository, with the given environment. */
async function prebuild(env: Record<string, string>): Promise<Build> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-prebuild-'));
  temporaries.push(dir);
  // The filter sees each path at any depth, and a refused folder is not entered. The root is let
  // through by path, since a checkout that itself sits in a folder called "dist" or "ios" would
  // otherwise copy nothing.
  cpSync(ROOT, dir, { recursive: true, filter: (src) => src === ROOT || !SKIP.has(basename(src)) });
  // The copy leaves node_modules out, so this link is what lets the config and its plugins resolve
  // their packages from the temporary folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Both push settings start with this prefix. Dropping them keeps a developer's own shell from
  // turning the build without push into one with it; `env`, spread last below, puts them back
  // where a test asks for them.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('QUILLON_GOOGLE_SERVICE')),
  );
  // A non-zero exit rejects here, so the files below are read only after a finished prebuild. The
  // output limit is raised to 16 MiB because execFile kills a child that prints more than its
  // limit.
  await run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  const read = (...p: string[]) => readFileSync(join(dir, ...p), 'utf8');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    gradle: read('android/app/build.gradle'),
    info: plist.parse(read('ios/Quillon/Info.plist')),
    entitlements: plist.parse(read('ios/Quillon/Quillon.entitlements')),
    pbxproj: read('ios/Quillon.xcodeproj/project.pbxproj'),
  };
}

let plain: Build;
let withPush: Build;
// Prebuilding is slow, so two builds serve all the tests, which only read them. They can run side
// by side because each has its own folder; the limit for both together is four minutes.
beforeAll(async () => {
  [plain, withPush] = await Promise.all([
    prebuild({}),
    prebuild({
      QUILLON_GOOGLE_SERVICES_JSON: join(FIREBASE, 'google-services.json'),
      QUILLON_GOOGLE_SERVICE_INFO_PLIST: join(FIREBASE, 'GoogleService-Info.plist'),
    }),
  ]);
}, 240_000);
afterAll(() => temporaries.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Splits the entries by their tools:node mark: "remove" is an instruction to the manifest merger,
 * not a request. A permission limited to SDK 32 comes out as ['WRITE_EXTERNAL_STORAGE', '32'], one
 * without a limit as ['INTERNET', null].
 */
const permissions = (b: Build) => {
  const all = (b.manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  const name = (p: (typeof all)[number]) => p.$['android:name'].replace('android.permission.', '');
  return {
    asked: all
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => [name(p), p.$['android:maxSdkVersion'] ?? null])
      .sort(),
    removed: all.filter((p) => p.$['tools:node'] === 'remove').map(name),
  };
};

describe('Android', () => {
  // The builds are passed as functions because this table is evaluated while the tests are being
  // collected, before beforeAll has assigned them.
  test.each([
    ['without push', () => plain, []],
    ['with push', () => withPush, [['POST_NOTIFICATIONS', null]]],
  ])('%s: only the permissions the features use', (_name, build, push) => {
    const { asked, removed } = permissions(build());
    // An exact match, so any extra permission fails. Both sides are sorted by name; with push the
    // order is INTERNET, POST_NOTIFICATIONS, WRITE_EXTERNAL_STORAGE.
    expect(asked).toEqual(
      [['INTERNET', null], ...push, ['WRITE_EXTERNAL_STORAGE', '32']].sort((a, b) =>
        String(a[0]).localeCompare(String(b[0])),
      ),
    );
    // What libraries would add of their own is taken out of the merged manifest.
    expect(removed).toEqual(
      expect.arrayContaining([
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'SYSTEM_ALERT_WINDOW',
      ]),
    );
    // Without push the permission must be actively removed, not merely absent from the list asked
    // for, or a library's manifest could still bring it in.
    if (push.length === 0) expect(removed).toContain('POST_NOTIFICATIONS');
  });

  test('plain http is allowed, and http and https addresses can be handed to a browser', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(plain.manifest);
    expect(app.$['android:usesCleartextTraffic']).toBe('true');
    // Since Android 11 an app sees other apps, browsers included, only as far as its queries
    // element declares them.
    const intents = (plain.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    const browsable = intents
      .filter(
        (i) =>
          i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          i.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
      )
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
    expect(browsable.sort()).toEqual(['http', 'https']);
  });

  test('the app id and the "quillon" link scheme', () => {
    expect(plain.gradle).toMatch(/applicationId ['"]app\.quillon\.mobile['"]/);
    expect(plain.gradle).toMatch(/namespace ['"]app\.quillon\.mobile['"]/);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(plain.manifest);
    // Intent filters without data, such as the launcher's, add nothing to this list.
    const schemes = (main['intent-filter'] ?? []).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:scheme']),
    );
    expect(schemes).toContain('quillon');
  });
});

describe('iOS', () => {
  const usage = (info: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(info).filter(([k]) => k.endsWith('UsageDescription')));

  test.each([
    ['without push', () => plain],
    ['with push', () => withPush],
  ])(
    '%s: adding to the photo library and the local network, each with its reason, and nothing else',
    (_n, build) => {
      // Compared as a whole, so a usage text that a plugin adds for another permission fails the
      // test too.
      expect(usage(build().info)).toEqual({
        NSPhotoLibraryAddUsageDescription:
          'Quillon saves the screenshots of your charts to your photo library.',
        NSLocalNetworkUsageDescription:
          "Quillon connects to your cluster's job portal on your local network.",
      });
    },
  );

  test('plain http is allowed to any address, with no key beside it that would switch that off', () => {
    // Equality matters here: iOS ignores NSAllowsArbitraryLoads when certain narrower keys, such
    // as NSAllowsLocalNetworking, stand next to it.
    expect(plain.info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
  });

  test('the bundle id, the display name and the "quillon" link scheme', () => {
    // The id recurs for each build configuration, quoted or not; the set folds the repeats, so one
    // differing id, or none found, fails.
    const ids = [...plain.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set(['app.quillon.mobile']));
    expect(plain.info.CFBundleDisplayName).toBe('Quillon');
    const types = plain.info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('quillon');
  });

  test('push is set up only in a build given the service files', () => {
    expect(plain.entitlements['aps-environment']).toBeUndefined();
    expect(plain.info.UIBackgroundModes).toBeUndefined();
    expect(withPush.entitlements['aps-environment']).toBe('development');
    expect(withPush.info.UIBackgroundModes).toEqual(['remote-notification']);
  });
});
