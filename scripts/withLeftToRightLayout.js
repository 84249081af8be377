const { AndroidConfig } = require('expo/config-plugins');
const { manifestPlugin } = require('./manifestPlugin');

const attribute = 'android:supportsRtl';

/**
 * The app is in English only, so its screens stay left to right whatever the phone's language.
 * React Native on Android mirrors every screen on a phone set to Arabic, Hebrew, Persian or Urdu
 * while the manifest claims right-to-left support, as Expo's template does, and swaps left and
 * right in the styles: the drawer, placed at the left edge, would then come out of the middle of
 * the screen towards the right one. (iOS mirrors only an app localized in such a language.)
 *
 * tools:replace keeps the value where a library's own manifest declares the attribute too, which
 * the merge would otherwise stop at.
 */
function leftToRight(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$[attribute] = 'false';
  const replaced = (application.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!replaced.includes(attribute)) replaced.push(attribute);
  application.$['tools:replace'] = replaced.join(',');
  return manifest;
}

module.exports = manifestPlugin(leftToRight);
module.exports.leftToRight = leftToRight;
