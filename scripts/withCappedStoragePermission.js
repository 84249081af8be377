const { AndroidConfig } = require('expo/config-plugins');
const { manifestPlugin } = require('./manifestPlugin');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Android 10: the last release where the app needs the storage permission (to put a picture in
 * the gallery, which the media library copies in by path there; a PDF goes in by path up to 9).
 */
const lastApiLevel = '29';

/**
 * Declares WRITE_EXTERNAL_STORAGE only up to Android 10. tools:node="replace" keeps the cap when
 * the libraries' own manifests are merged in: expo-media-library declares it up to Android 12L and
 * react-native-blob-util without a cap, and a merged uncapped entry would ask for a permission that
 * grants nothing on later releases.
 */
function capStoragePermission(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== permission,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': permission,
        'android:maxSdkVersion': lastApiLevel,
        'tools:node': 'replace',
      },
    },
  ];
  return manifest;
}

module.exports = manifestPlugin(capStoragePermission);
module.exports.capStoragePermission = capStoragePermission;
