// Runs `expo prebuild` in a throwaway copy of the project, so that the config plugins are checked
// to write the Android and iOS projects without leaving android/ and ios/ in the work tree; then
// checks what a store review looks at, and that the build variant cannot change within a build.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * An ES module has no require of its own. This one loads the CommonJS helpers and the JSON ids,
 * and later finds the folder of expo-constants.
 */
const require = createRequire(import.meta.url);
const { nativeVersionProblems } = require('./nativeVersions.js');
const {
  STORE_RELEASE_VARIABLES,
  USER_TRACKING_USAGE,
  skAdNetworkIdentifiers,
} = require('./adsConfig.js');
const { unfilledStoreIds } = require('./storeIds.js');
const storeIds = require('../core/storeIds.json');

const root = join(import.meta.dirname, '..');

// The checks run with none of a real build's settings, whatever the calling shell has.
const buildSettings = /^(APP_VARIANT|ADMOB_|EAS_BUILD|CONFIGURATION$|NODE_ENV$)/;
/**
 * APP_VARIANT, ADMOB_ and EAS_BUILD are matched as prefixes, CONFIGURATION and NODE_ENV as whole
 * names. An APP_VARIANT left over from the shell would keep the stop tested below from happening;
 * each case adds back just the variables it is about.
 */
const baseEnv = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !buildSettings.test(name))),
  EXPO_OFFLINE: '1',
  CI: '1',
};

/** Whether two pictures look alike once both are shrunk to 32 × 32 (mean channel difference). */
async function looksLike(path, referencePath) {
  // Shrinking both to one size lets pictures of different dimensions be compared byte by byte, and
  // evens out small scaling and compression differences.
  const pixels = async (file) => {
    const canvas = createCanvas(32, 32);
    const context = canvas.getContext('2d');
    context.drawImage(await loadImage(readFileSync(file)), 0, 0, 32, 32);
    return context.getImageData(0, 0, 32, 32).data;
  };
  const [a, b] = await Promise.all([pixels(path), pixels(referencePath)]);
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference += Math.abs(a[index] - b[index]);
  // The mean runs over 4096 bytes (32 × 32 pixels × 4 channels, alpha included), so the summed
  // difference must stay below 20480. Pictures 4 apart on every channel pass; 5 apart they do not.
  return difference / a.length < 5;
}

/** The PNG's colour type: 2 is RGB without alpha, 6 RGBA. */
const pngColourType = (file) => readFileSync(file)[25];

/**
 * Captures the output as text, because the callers search stderr. A command that fails shows in
 * the returned status and does not throw, which suits the runs that are meant to fail.
 */
function run(args, cwd, env) {
  return spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
}

const copy = mkdtempSync(join(tmpdir(), 'orthane-prebuild-'));
try {
  const skip = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo']);
  cpSync(root, copy, {
    recursive: true,
    // Only the first segment of the path below the root is compared: android/app is left out
    // through 'android', while an ios folder deeper in the tree is still copied. The root itself
    // gives an empty segment and passes.
    filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]),
  });
  // A link spares copying the installed packages, yet lets Expo and the config plugins resolve
  // from the copy. Deleting the copy removes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));

  // A release build that does not say which variant it is stops at its first reading.
  const unstated = run(['expo', 'config', '--json'], copy, { ...baseEnv, EAS_BUILD: 'true' });
  // Both the status and the message are needed: a config that fails for another reason must not
  // count as the intended stop.
  const stopsWithoutVariant =
    unstated.status !== 0 && /APP_VARIANT is not set/.test(unstated.stderr);
  // A store release with well-formed ad ids still stops while the store ids are zeros.
  const sampleAdIds = Object.fromEntries(
    Object.values(STORE_RELEASE_VARIABLES).map((variable, index) => [
      variable,
      `ca-app-pub-1111111111111111${variable.endsWith('APP_ID') ? '~' : '/'}${index + 1}`,
    ]),
  );
  const storeWithZeros = run(['expo', 'config', '--json'], copy, {
    ...baseEnv,
    ...sampleAdIds,
    APP_VARIANT: 'store',
  });
  // Passes outright once the ids are filled in, as there is then nothing to stop for. Until then
  // the run must fail with the message that checkStoreIds throws, so a change of that wording has
  // to be made here too.
  const stopsWithoutStoreIds =
    unfilledStoreIds(storeIds).length === 0 ||
    (storeWithZeros.status !== 0 &&
      /needs the app's store ids: fill in/.test(storeWithZeros.stderr));

  // Runs without APP_VARIANT; the check on later build steps expects the variant recorded here to
  // be development. Everything read from android/ and ios/ below is written by this step, so a
  // failure ends the script at once.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    stdio: 'inherit',
    env: baseEnv,
  });
  if (result.status !== 0) throw new Error('expo prebuild failed');

  // The step of Gradle and Xcode that embeds the app config for expo-constants, run as they run it.
  const embedConfig = (env) =>
    spawnSync(
      'node',
      [
        join(dirname(require.resolve('expo-constants/package.json')), 'scripts/getAppConfig.js'),
        copy,
        mkdtempSync(join(copy, 'embedded-')),
      ],
      { cwd: copy, env, encoding: 'utf8' },
    );
  // The first run names no variant in a Release configuration and must succeed from what prebuild
  // recorded. The second names a different variant and must be refused.
  const laterRelease = embedConfig({ ...baseEnv, CONFIGURATION: 'Release' });
  const laterStore = embedConfig({ ...baseEnv, APP_VARIANT: 'store' });

  const res = join(copy, 'android/app/src/main/res');
  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(copy, 'ios/OrthaneTheorem/Info.plist'), 'utf8');
  const podfileProperties = JSON.parse(
    readFileSync(join(copy, 'ios/Podfile.properties.json'), 'utf8'),
  );
  const iosIcon = join(
    copy,
    'ios/OrthaneTheorem/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
  );
  // Matches names such as mipmap-hdpi and mipmap-xxxhdpi; mipmap-anydpi-v26 falls out because it
  // does not end in dpi. The icon check expects five of them.
  const densities = readdirSync(res).filter((folder) => /^mipmap-.*dpi$/.test(folder));
  const adaptiveIcon = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  // The lazy group stops at the first closing array tag, so identifiers are looked for in this
  // list alone. It is null when the key is absent, which the check tests before reading the group.
  const skAdNetworkItems = plist.match(/<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/);
  // Read from the work tree, since dist is left out of the copy. The iOS bundle has to be exported
  // beforehand: without it the text is empty and the tracking check fails.
  const iosBundle = join(root, 'dist/ios/_expo/static/js/ios');
  const iosBundleText = existsSync(iosBundle)
    ? readdirSync(iosBundle)
        .map((file) => readFileSync(join(iosBundle, file), 'latin1'))
        .join('')
    : '';
  // Permissions the manifest grants, leaving out those it removes from the libraries' manifests.
  const granted = [
    ...manifest.matchAll(
      /<uses-permission(?![^>]*tools:node="remove")[^>]*android:name="([^"]+)"/g,
    ),
  ].map((match) => match[1]);
  // Printed for the reader even when all checks pass, because the checks below look for particular
  // names and would not notice a new, unrelated permission.
  console.log(`Android permissions: ${granted.join(', ')}`);
  const versionProblems = nativeVersionProblems(root);
  versionProblems.forEach((problem) => console.log(`     ${problem}`));

  // Keeps the whole tag, not just the name, because the check reads its maxSdkVersion and
  // tools:node attributes. A second entry for the same permission makes the count 2 and fails that
  // check.
  const storagePermissions = [
    ...manifest.matchAll(
      /<uses-permission[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
    ),
  ].map((match) => match[0]);
  // A plist puts a value straight after its key, so allowing only whitespace between them ties the
  // value to that key.
  const plistTrue = (key) => new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);
  // Asks for at least one character, so a purpose that is present but empty counts as missing.
  const plistText = (key) => new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist);
  // Each row is a label and a result worked out while the array is built. An exception in one,
  // such as a missing Android foreground picture, therefore ends the run before the table is
  // printed; the iOS icon is tested for existence first and shows as a failed row instead.
  const checks = [
    ['Android cleartext traffic is off', /usesCleartextTraffic="false"/.test(manifest)],
    [
      'Android may ask whether a Play Store link opens ("Other Apps")',
      /<queries>[\s\S]*android:scheme="market"[\s\S]*<\/queries>/.test(manifest),
    ],
    [
      'Android keeps the screens left to right in any language',
      /<application [^>]*android:supportsRtl="false"/.test(manifest) &&
        /<application [^>]*tools:replace="[^"]*android:supportsRtl/.test(manifest),
    ],
    [
      'Android has the AdMob application id',
      /com\.google\.android\.gms\.ads\.APPLICATION_ID/.test(manifest),
    ],
    [
      'Android asks for no media read permission',
      !granted.some((name) => /READ_MEDIA_|READ_EXTERNAL_STORAGE/.test(name)),
    ],
    [
      'Android declares the advertising id permission',
      granted.includes('com.google.android.gms.permission.AD_ID'),
    ],
    ['iOS has the AdMob application id', /GADApplicationIdentifier/.test(plist)],
    [
      'iOS icon is ours, 1024 × 1024 without alpha',
      existsSync(iosIcon) &&
        pngColourType(iosIcon) === 2 &&
        (await looksLike(iosIcon, join(root, 'assets/images/icon.png'))),
    ],
    [
      'Android adaptive icon is ours in every density, with its background and monochrome layer',
      densities.length === 5 &&
        (
          await Promise.all(
            densities.map((folder) =>
              looksLike(
                join(res, folder, 'ic_launcher_foreground.webp'),
                join(root, 'assets/images/adaptive-icon.png'),
              ),
            ),
          )
        ).every(Boolean) &&
        (await looksLike(
          join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'),
          join(root, 'assets/images/adaptive-icon-monochrome.png'),
        )) &&
        /<monochrome /.test(adaptiveIcon) &&
        /<color name="iconBackground">#45BE9B<\/color>/i.test(colours),
    ],
    [
      "iOS lists Google's SKAdNetwork identifiers",
      skAdNetworkItems !== null &&
        skAdNetworkIdentifiers().every((id) =>
          skAdNetworkItems[1].includes(`<string>${id}</string>`),
        ),
    ],
    [
      'iOS explains tracking, and the app asks for it (App Tracking Transparency in the bundle)',
      new RegExp(
        `<key>NSUserTrackingUsageDescription</key>\\s*<string>${USER_TRACKING_USAGE}</string>`,
      ).test(plist) && iosBundleText.includes('ExpoTrackingTransparency'),
    ],
    ['Native modules are at the versions the Expo SDK pins', versionProblems.length === 0],
    ['A release build without APP_VARIANT stops, naming it', stopsWithoutVariant],
    ['A store release stops while the store ids are placeholders', stopsWithoutStoreIds],
    [
      'iOS answers the export compliance question (HTTPS only: exempt)',
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
    ],
    [
      "iOS gathers the pods' privacy manifests into the app's at pod install",
      podfileProperties['apple.privacyManifestAggregationEnabled'] !== 'false',
    ],
    [
      'Later build steps keep the variant prebuild recorded, and stop on another',
      laterRelease.status === 0 &&
        laterStore.status !== 0 &&
        /made for APP_VARIANT=development/.test(laterStore.stderr),
    ],
    [
      // Only up to Android 10, and kept so over the libraries' uncapped entries when merged.
      'Android asks for storage writes only up to API level 29',
      storagePermissions.length === 1 &&
        /android:maxSdkVersion="29"/.test(storagePermissions[0]) &&
        /tools:node="replace"/.test(storagePermissions[0]),
    ],
    [
      "iOS shows the app's documents in Files",
      plistTrue('UIFileSharingEnabled') && plistTrue('LSSupportsOpeningDocumentsInPlace'),
    ],
    [
      'iOS states both photo library purposes',
      plistText('NSPhotoLibraryUsageDescription') && plistText('NSPhotoLibraryAddUsageDescription'),
    ],
  ];
  // Prints all rows before the exit code is decided, so one run shows every failed check.
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exit(1);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
