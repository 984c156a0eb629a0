/*
 * Runs `expo prebuild` twice through `expo`, once for the shared app with a link host and once
 * with a store's own settings, then compares the generated Android and iOS files with expected
 * text. Both runs happen once in `beforeAll`, each in a project copy of its own. The tests only
 * read what the runs left behind, through the directories and results held in module variables, so
 * a test that wrote to a copy could upset the others. The second group also compares the store's
 * images with the shared app's, so it needs both runs.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expo, projectCopy, read, type CliResult } from './expoCli';

/**
 * Goes into the shared build as `ZINTORA_LINK_HOST` and comes back in the Android and iOS link
 * checks, so input and expectation cannot drift apart. The store's build is not given it.
 */
const LINK_HOST = 'zintora.example';
const PHOTO_TEXT = 'Zintora usa tus fotos para subir el comprobante de pago.';

/** A store's own app, with a colour too light for white text (darkened to #A56A07 by the build). */
const STORE_BUILD = {
  EXPO_PUBLIC_APP_MODE: 'dedicated',
  EXPO_PUBLIC_STORE_SLUG: 'carniceria-el-toro',
  EXPO_PUBLIC_APP_NAME: 'Carnicería El Toro',
  EXPO_PUBLIC_PRIMARY_COLOR: '#F59E0B',
  ZINTORA_APP_ID_SUFFIX: 'eltoro',
};

/**
 * These four are filled in `beforeAll`. Jest runs the `describe` bodies before that, so they may
 * be read only inside a test or in a function that a test calls.
 */
let dir = '';
let storeDir = '';
let prebuilt: CliResult;
let storePrebuilt: CliResult;

beforeAll(async () => {
  // One copy each, because both runs write `android` and `ios` folders and `--clean` deletes the
  // existing ones first: in a shared copy one run would erase the other's output.
  dir = projectCopy();
  storeDir = projectCopy();
  // Side by side: the store's build adds little to the time of the shared one.
  [prebuilt, storePrebuilt] = await Promise.all([
    expo(['prebuild', '--no-install', '--clean'], dir, { ZINTORA_LINK_HOST: LINK_HOST }),
    expo(['prebuild', '--no-install', '--clean'], storeDir, STORE_BUILD),
  ]);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(storeDir, { recursive: true, force: true });
});

/**
 * Both helpers read the shared app and look `dir` up at each call, so they can be defined before
 * it is set. The store's files are read with `storeDir` spelled out.
 */
const android = (...parts: string[]) => read(dir, 'android', 'app', ...parts);
const ios = (...parts: string[]) => read(dir, 'ios', 'Zintora', ...parts);

/** The permissions a manifest asks for (those it removes from the libraries' manifests left out). */
function requested(manifest: string): string[] {
  // `[^>]*` also spans line breaks, so an element printed over several lines is found. One without
  // an `android:name` is returned whole, so it shows up in the failed comparison instead of
  // vanishing.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((element) => !element.includes('tools:node="remove"'))
    .map((element) => /android:name="([^"]+)"/.exec(element)?.[1] ?? element);
}

/**
 * Stricter than `requested`: the name must come first, the removal second, with single spaces and
 * nothing before `/>`. A manifest printed in another way gives an empty list, and the test that
 * uses it fails.
 */
function removed(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map(
    (match) => match[1] as string,
  );
}

/** The keys and values of the top level of a generated property list. */
function plistKeys(plist: string): string[] {
  // The depth is told by indentation: exactly four spaces before `<key>` on a line of its own, so
  // keys of nested dictionaries, which stand further in, are skipped. Only the key names are
  // returned.
  return [...plist.matchAll(/^ {4}<key>([^<]+)<\/key>/gm)].map((match) => match[1] as string);
}

describe('the native projects generated from the app config', () => {
  test('prebuild succeeds offline', () => {
    // The output is blanked when the exit code is 0, so a good run may print anything, while a
    // failed one shows its whole output in Jest's diff.
    expect({ code: prebuilt.code, output: prebuilt.code === 0 ? '' : prebuilt.output }).toEqual({
      code: 0,
      output: '',
    });
  });

  test('Android: the identifier, version and the app scheme', () => {
    const gradle = android('build.gradle');
    expect(gradle).toMatch(/applicationId 'mx\.zintora\.app'/);
    expect(gradle).toMatch(/namespace 'mx\.zintora\.app'/);
    // The `\b` keeps 10 or 12 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    // Only white space may stand between the elements, so the scheme must have a filter to itself:
    // one more category or `data` element in it would not match.
    expect(android('src', 'main', 'AndroidManifest.xml')).toMatch(
      /<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<category android:name="android\.intent\.category\.DEFAULT"\/>\s*<category android:name="android\.intent\.category\.BROWSABLE"\/>\s*<data android:scheme="zintora"\/>\s*<\/intent-filter>/,
    );
  });

  test('Android: only the network is asked for, in release and development builds alike', () => {
    const main = android('src', 'main', 'AndroidManifest.xml');
    // An exact list, so one more permission in the main manifest fails here. The removals below
    // are checked with `arrayContaining`, which lets others be removed too.
    expect(requested(main)).toEqual(['android.permission.INTERNET']);
    expect(removed(main)).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(requested(android('src', buildType, 'AndroidManifest.xml'))).toEqual([]);
    }
  });

  test('Android: clear text only to the development machine, and only in development builds', () => {
    expect(android('src', 'main', 'AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const release = android('src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Rules out a per-domain exception, which could allow clear text again beside the strict base
    // rule.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(android('src', buildType, 'AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
      // Same resource name as in `main`: the build type's file takes its place when Android merges
      // resources, so the one manifest attribute serves both kinds of build.
      const development = android('src', buildType, 'res', 'xml', 'network_security_config.xml');
      expect(development).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect([...development.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
        '10.0.2.2',
        'localhost',
      ]);
    }
  });

  test('Android: verified https store links on the configured host', () => {
    expect(android('src', 'main', 'AndroidManifest.xml')).toMatch(
      new RegExp(
        `<intent-filter android:autoVerify="true" data-generated="true">\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="https" android:host="${LINK_HOST}" android:pathPrefix="/t/"/>`,
      ),
    );
  });

  test('Android: the launcher icon and the splash screen', () => {
    const res = join(dir, 'android', 'app', 'src', 'main', 'res');
    expect(readdirSync(join(res, 'mipmap-xxxhdpi')).sort()).toEqual(
      expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_round.webp']),
    );
    expect(read(res, 'values', 'colors.xml')).toMatch(
      /<color name="splashscreen_background">#166534<\/color>/,
    );
    expect(read(res, 'values', 'colors.xml')).toMatch(/<color name="iconBackground">#166534<\/color>/);
    expect(existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
  });

  test('iOS: the identifier, build number, scheme and the one usage text, in Spanish', () => {
    const plist = ios('Info.plist');
    const project = read(dir, 'ios', 'Zintora.xcodeproj', 'project.pbxproj');
    // The quotes are optional in the pattern because the project file may write a value with or
    // without them. Each build configuration sets the identifier, hence two equal entries in the
    // expected list.
    const identifiers = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(identifiers).toEqual(['mx.zintora.app', 'mx.zintora.app']);
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>1<\/string>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>zintora<\/string>/);
    // The full list is compared, so a usage text added for another permission fails the test.
    expect(plistKeys(plist).filter((key) => key.endsWith('UsageDescription'))).toEqual([
      'NSPhotoLibraryUsageDescription',
    ]);
    expect(plist).toContain(`<key>NSPhotoLibraryUsageDescription</key>\n    <string>${PHOTO_TEXT}</string>`);
  });

  test('iOS: universal links for the configured host, the privacy manifest and the icon', () => {
    expect(ios('Zintora.entitlements')).toMatch(
      new RegExp(
        `<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${LINK_HOST}</string>`,
      ),
    );
    const privacy = ios('PrivacyInfo.xcprivacy');
    for (const category of ['UserDefaults', 'FileTimestamp', 'DiskSpace']) {
      expect(privacy).toContain(`<string>NSPrivacyAccessedAPICategory${category}</string>`);
    }
    // The store's icon: 1024 px square, 8-bit RGB (colour type 2), so without any alpha channel.
    const icon = readFileSync(
      join(dir, 'ios', 'Zintora', 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
    );
    // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
    // the width is at 8 + 4 + 4 = 16, the height at 20, the bit depth at 24 and the colour type at
    // 25.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[24], icon[25]]).toEqual([1024, 1024, 8, 2]);
  });
});

describe("the native projects of a store's own app", () => {
  // A function, not a constant path: `storeDir` is still unset when this `describe` body runs.
  const res = (...parts: string[]) => join(storeDir, 'android', 'app', 'src', 'main', 'res', ...parts);

  test('prebuild succeeds offline, and says the colour was darkened', () => {
    expect({ code: storePrebuilt.code }).toEqual({ code: 0 });
    expect(storePrebuilt.output).toContain(
      'EXPO_PUBLIC_PRIMARY_COLOR #F59E0B has only 2.15:1 contrast with white text (4.5:1 needed): the app uses the darker #A56A07 (4.50:1) instead.',
    );
  });

  test('Android: its own identifier and name, its colour behind the icon and the splash screen', () => {
    expect(read(storeDir, 'android', 'app', 'build.gradle')).toMatch(/applicationId 'mx\.zintora\.eltoro'/);
    expect(read(res('values', 'strings.xml'))).toContain(
      '<string name="app_name">Carnicería El Toro</string>',
    );
    const colors = read(res('values', 'colors.xml'));
    // The build was given #F59E0B; both places must carry the darkened colour, not the one that
    // was configured.
    expect(colors).toMatch(/<color name="splashscreen_background">#A56A07<\/color>/);
    expect(colors).toMatch(/<color name="iconBackground">#A56A07<\/color>/);
    // The store's own art, not the shared app's.
    const shared = join(dir, 'android', 'app', 'src', 'main', 'res');
    // Equal bytes would mean that the shared app's image was kept. The check says only that the
    // images differ, not what they show.
    for (const file of ['mipmap-xxxhdpi/ic_launcher.webp', 'drawable-xxxhdpi/splashscreen_logo.png']) {
      expect(readFileSync(res(file)).equals(readFileSync(join(shared, file)))).toBe(false);
    }
  });

  test('iOS: its own identifier, name and icon', () => {
    // The project name differs from the shared app's, so it is taken from the one `.xcodeproj`
    // folder; without its ending it also names the folder that holds `Info.plist` and the images.
    const [project] = readdirSync(join(storeDir, 'ios')).filter((name) => name.endsWith('.xcodeproj'));
    if (project === undefined) throw new Error('no Xcode project');
    const name = project.replace(/\.xcodeproj$/, '');
    const pbxproj = read(storeDir, 'ios', project, 'project.pbxproj');
    const identifiers = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(identifiers).toEqual(['mx.zintora.eltoro', 'mx.zintora.eltoro']);
    expect(read(storeDir, 'ios', name, 'Info.plist')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Carnicería El Toro<\/string>/,
    );
    const icon = (root: string, app: string) =>
      readFileSync(
        join(root, 'ios', app, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
      );
    const own = icon(storeDir, name);
    expect([own.readUInt32BE(16), own.readUInt32BE(20), own[24], own[25]]).toEqual([1024, 1024, 8, 2]);
    expect(own.equals(icon(dir, 'Zintora'))).toBe(false);
  });
});
