const { manifestPlugin } = require('./manifestPlugin');

/**
 * Android 11 and later tell the app whether it can open a link only for the kinds of link its
 * manifest declares. The drawer's "Other Apps" asks about the Play Store app's "market" link
 * before opening it, so that kind is declared next to https.
 */
function addPlayStoreQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = (manifest.queries ??= [{}])[0];
  const intents = (queries.intent ??= []);
  const declared = intents.some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'market'),
  );
  if (!declared) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'market' } }],
    });
  }
  return androidManifest;
}

const withPlayStoreQuery = manifestPlugin(addPlayStoreQuery);

module.exports = { withPlayStoreQuery };
