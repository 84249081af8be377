import { appLinks, type AppLinks } from '../core/links';
import type { PlatformIdentity } from '../platform/identity';
import type { UrlOpener } from '../platform/urlOpener';
import { drawerLinkActions, type DrawerLinkActions } from './drawerLinks';

interface Device {
  /** Links no app on the device takes (the store app missing, say). */
  cannotOpen?: string[];
  /** Links whose opening reports failure. */
  failsToOpen?: string[];
  /** The opener itself throws. */
  broken?: boolean;
}

function recordingOpener({ cannotOpen = [], failsToOpen = [], broken = false }: Device) {
  const calls: string[] = [];
  const opener: UrlOpener = {
    async canOpen(url) {
      calls.push(`canOpen ${url}`);
      if (broken) throw new Error('no activity');
      return !cannotOpen.includes(url);
    },
    async open(url) {
      calls.push(`open ${url}`);
      if (broken) throw new Error('no activity');
      return !failsToOpen.includes(url);
    },
  };
  return { opener, calls };
}

type Action = keyof DrawerLinkActions;
const L = appLinks;

describe('drawer links', () => {
  it.each<[PlatformIdentity, Action, Device, string[], string | undefined]>([
    // Rate Us
    ['ios', 'rateUs', {}, [`canOpen ${L.appStorePage}`, `open ${L.appStorePage}`], undefined],
    [
      'ios',
      'rateUs',
      { cannotOpen: [L.appStorePage] },
      [`canOpen ${L.appStorePage}`],
      L.appStorePage,
    ],
    [
      'android',
      'rateUs',
      {},
      [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`],
      undefined,
    ],
    ['other', 'rateUs', {}, [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`], undefined],
    [
      'android',
      'rateUs',
      { failsToOpen: [L.googlePlayPage] },
      [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`],
      L.googlePlayPage,
    ],
    // Other Apps
    [
      'ios',
      'otherApps',
      {},
      [`canOpen ${L.appStoreDeveloperPage}`, `open ${L.appStoreDeveloperPage}`],
      undefined,
    ],
    [
      'android',
      'otherApps',
      {},
      [`canOpen ${L.playStoreDeveloperLink}`, `open ${L.playStoreDeveloperLink}`],
      undefined,
    ],
    [
      'android',
      'otherApps',
      { cannotOpen: [L.playStoreDeveloperLink] },
      [
        `canOpen ${L.playStoreDeveloperLink}`,
        `canOpen ${L.googlePlayDeveloperPage}`,
        `open ${L.googlePlayDeveloperPage}`,
      ],
      undefined,
    ],
    [
      'android',
      'otherApps',
      { cannotOpen: [L.playStoreDeveloperLink, L.googlePlayDeveloperPage] },
      [`canOpen ${L.playStoreDeveloperLink}`, `canOpen ${L.googlePlayDeveloperPage}`],
      L.googlePlayDeveloperPage,
    ],
    [
      'other',
      'otherApps',
      { cannotOpen: [L.playStoreDeveloperLink] },
      [
        `canOpen ${L.playStoreDeveloperLink}`,
        `canOpen ${L.googlePlayDeveloperPage}`,
        `open ${L.googlePlayDeveloperPage}`,
      ],
      undefined,
    ],
    // Privacy Policy: opened once, without asking first
    ['android', 'privacyPolicy', {}, [`open ${L.privacyPolicyAndroid}`], undefined],
    ['ios', 'privacyPolicy', {}, [`open ${L.privacyPolicy}`], undefined],
    ['other', 'privacyPolicy', {}, [`open ${L.privacyPolicy}`], undefined],
    [
      'ios',
      'privacyPolicy',
      { failsToOpen: [L.privacyPolicy] },
      [`open ${L.privacyPolicy}`],
      L.privacyPolicy,
    ],
    // Visit Website
    ['ios', 'visitWebsite', {}, [`open ${L.website}`], undefined],
    ['android', 'visitWebsite', {}, [`open ${L.website}`], undefined],
    ['other', 'visitWebsite', { broken: true }, [`open ${L.website}`], L.website],
  ])('%s %s %j', async (identity, action, device, calls, failedUrl) => {
    const recording = recordingOpener(device);
    const outcome = drawerLinkActions(identity, recording.opener)[action]();
    if (failedUrl === undefined) {
      await expect(outcome).resolves.toBeUndefined();
    } else {
      await expect(outcome).rejects.toThrow(`Could not launch ${failedUrl}`);
    }
    expect(recording.calls).toEqual(calls);
  });

  it.each<[Action, keyof AppLinks, string]>([
    ['rateUs', 'googlePlayPage', 'http://play.google.com/store/apps/details?id=x'],
    ['privacyPolicy', 'privacyPolicyAndroid', 'javascript:alert(1)'],
    ['visitWebsite', 'website', 'intent://x#Intent;end'],
    ['otherApps', 'googlePlayDeveloperPage', 'file:///sdcard/x.html'],
  ])('%s never hands a link that is not https to the system', async (action, name, url) => {
    const recording = recordingOpener({ cannotOpen: [L.playStoreDeveloperLink] });
    const links = { ...appLinks, [name]: url };
    await expect(drawerLinkActions('android', recording.opener, links)[action]()).rejects.toThrow(
      `Could not launch ${url}`,
    );
    expect(recording.calls.filter((call) => call.endsWith(url))).toEqual([]);
  });
});
