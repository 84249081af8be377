// Runs `expo prebuild` in a throwaway copy of the project, so that the config plugins are checked
// to write the Android and iOS projects without leaving android/ and ios/ in the work tree.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'orthane-prebuild-'));
try {
  const skip = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo']);
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('expo prebuild failed');
  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(copy, 'ios/OrthaneTheorem/Info.plist'), 'utf8');
  // Permissions the manifest grants, leaving out those it removes from the libraries' manifests.
  const granted = [
    ...manifest.matchAll(
      /<uses-permission(?![^>]*tools:node="remove")[^>]*android:name="([^"]+)"/g,
    ),
  ].map((match) => match[1]);
  console.log(`Android permissions: ${granted.join(', ')}`);
  const storagePermissions = [
    ...manifest.matchAll(
      /<uses-permission[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
    ),
  ].map((match) => match[0]);
  const plistTrue = (key) => new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);
  const plistText = (key) => new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist);
  const checks = [
    ['Android cleartext traffic is off', /usesCleartextTraffic="false"/.test(manifest)],
    [
      'Android has the AdMob application id',
      /com\.google\.android\.gms\.ads\.APPLICATION_ID/.test(manifest),
    ],
    [
      'Android asks for no media read permission',
      !granted.some((name) => /READ_MEDIA_|READ_EXTERNAL_STORAGE/.test(name)),
    ],
    [
      // Only up to Android 10, and kept so over the libraries' uncapped entries when merged.
      'Android asks for storage writes only up to API level 29',
      storagePermissions.length === 1 &&
        /android:maxSdkVersion="29"/.test(storagePermissions[0]) &&
        /tools:node="replace"/.test(storagePermissions[0]),
    ],
    ['iOS has the AdMob application id', /GADApplicationIdentifier/.test(plist)],
    [
      "iOS shows the app's documents in Files",
      plistTrue('UIFileSharingEnabled') && plistTrue('LSSupportsOpeningDocumentsInPlace'),
    ],
    [
      'iOS states both photo library purposes',
      plistText('NSPhotoLibraryUsageDescription') && plistText('NSPhotoLibraryAddUsageDescription'),
    ],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exit(1);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
