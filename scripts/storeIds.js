/**
 * The App Store and Google Play ids of the drawer's store links (core/storeIds.json). They are
 * zeros until the app and its publisher are listed; a store release with them would send "Rate
 * Us" on iOS and "Other Apps" to pages that do not exist, so it stops.
 */
const STORE_IDS_FILE = 'core/storeIds.json';
const STORE_ID = /^[1-9]\d*$/;

/** The ids that are not yet real: missing, zeros, or not a number. */
function unfilledStoreIds(ids) {
  return ['appStoreAppId', 'appStoreDeveloperId', 'googlePlayDeveloperId'].filter(
    (name) => !STORE_ID.test(String(ids[name] ?? '')),
  );
}

function checkStoreIds(variant, ids) {
  const unfilled = unfilledStoreIds(ids);
  if (variant === 'store' && unfilled.length > 0) {
    throw new Error(
      `A store release (APP_VARIANT=store) needs the app's store ids: fill in ${unfilled.join(', ')} in ${STORE_IDS_FILE}.`,
    );
  }
}

module.exports = { checkStoreIds, unfilledStoreIds };
