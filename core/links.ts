import storeIds from './storeIds.json';

/**
 * Where the drawer's links lead. The store ids (storeIds.json, which the app config reads too)
 * are placeholders until the app and its publisher are listed; the Google Play pages follow the
 * package name.
 */
export const appLinks = {
  appStorePage: `https://apps.apple.com/app/id${storeIds.appStoreAppId}`,
  googlePlayPage: 'https://play.google.com/store/apps/details?id=com.orthanetheorem.app',
  appStoreDeveloperPage: `https://apps.apple.com/developer/id${storeIds.appStoreDeveloperId}`,
  /** Opens the developer page in the Play Store app. */
  playStoreDeveloperLink: `market://dev?id=${storeIds.googlePlayDeveloperId}`,
  googlePlayDeveloperPage: `https://play.google.com/store/apps/dev?id=${storeIds.googlePlayDeveloperId}`,
  privacyPolicyAndroid: 'https://orthanetheorem.app/privacy-policy/android',
  privacyPolicy: 'https://orthanetheorem.app/privacy-policy',
  website: 'https://orthanetheorem.app',
} as const;

export type AppLinks = { readonly [Name in keyof typeof appLinks]: string };

// Neither white space nor control characters belong in a link.
/* eslint-disable no-control-regex */
const HTTPS_LINK =
  /^https:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+(?::\d{1,5})?(?:[/?#][^\s\x00-\x1f\x7f]*)?$/i;
const PLAY_STORE_LINK = /^market:\/\/[a-z]+\?[^\s\x00-\x1f\x7f]+$/i;
/* eslint-enable no-control-regex */

/**
 * Whether the app may hand a link to the system: https pages, and the Play Store app's own
 * "market" links. Anything else (plain http, javascript:, intent:, file:, a host with user
 * credentials) is never opened.
 */
export function isOpenableLink(url: string): boolean {
  return HTTPS_LINK.test(url) || PLAY_STORE_LINK.test(url);
}
