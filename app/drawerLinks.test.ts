/*
 * Checks which links each drawer action tries on each platform, in what order, and how it fails. A
 * recording opener plays a device on which chosen links cannot be opened, fail to open or make the
 * opener throw, and it notes each call before answering. The table compares the full call list and
 * the outcome: the action resolves to undefined or rejects with the link it could not launch.
 * Further tests swap in links that are not https, and run one action with the real web opener.
 */
import { Linking } from 'react-native';
import { appLinks, type AppLinks } from '../core/links';
import type { PlatformIdentity } from '../platform/identity';
import type { UrlOpener } from '../platform/urlOpener';
import { urlOpener as webUrlOpener } from '../platform/urlOpener/index.web';
import { drawerLinkActions, type DrawerLinkActions } from './drawerLinks';

/**
 * An empty object is a device on which everything works; each member adds one kind of failure.
 */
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
      // Noted before the throw, so a call that breaks still shows in the list.
      calls.push(`canOpen ${url}`);
      if (broken) throw new Error('no activity');
      return !cannotOpen.includes(url);
    },
    async open(url) {
      calls.push(`open ${url}`);
      if (broken) throw new Error('no activity');
      // Reports failure by resolving to false, whereas a broken opener rejects; the actions must
      // turn both into the same "Could not launch" error.
      return !failsToOpen.includes(url);
    },
  };
  return { opener, calls };
}

type Action = keyof DrawerLinkActions;
const L = appLinks;

describe('drawer links', () => {
  // Rate Us asks first and opens only on a yes. Other Apps does the same on iOS; on the other
  // platforms it tries the store link and, when that is refused, asks again for the web page. So
  // with both refused on Android there are two canOpen calls, no open, and the error names the web
  // page, the last link tried. Privacy Policy and Visit Website open directly, without a canOpen
  // call.
  it.each<{
    identity: PlatformIdentity;
    action: Action;
    device: Device;
    /**
     * The exact sequence expected, so an extra question or a repeated opening fails the row.
     */
    calls: string[];
    /**
     * The link named in the rejection; undefined means that the action must resolve.
     */
    failedUrl: string | undefined;
  }>([
    // Rate Us
    {
      identity: 'ios',
      action: 'rateUs',
      device: {},
      calls: [`canOpen ${L.appStorePage}`, `open ${L.appStorePage}`],
      failedUrl: undefined,
    },
    {
      identity: 'ios',
      action: 'rateUs',
      device: { cannotOpen: [L.appStorePage] },
      calls: [`canOpen ${L.appStorePage}`],
      failedUrl: L.appStorePage,
    },
    {
      identity: 'android',
      action: 'rateUs',
      device: {},
      calls: [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`],
      failedUrl: undefined,
    },
    {
      identity: 'other',
      action: 'rateUs',
      device: {},
      calls: [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`],
      failedUrl: undefined,
    },
    {
      identity: 'android',
      action: 'rateUs',
      device: { failsToOpen: [L.googlePlayPage] },
      calls: [`canOpen ${L.googlePlayPage}`, `open ${L.googlePlayPage}`],
      failedUrl: L.googlePlayPage,
    },
    // Other Apps
    {
      identity: 'ios',
      action: 'otherApps',
      device: {},
      calls: [`canOpen ${L.appStoreDeveloperPage}`, `open ${L.appStoreDeveloperPage}`],
      failedUrl: undefined,
    },
    {
      identity: 'android',
      action: 'otherApps',
      device: {},
      calls: [`canOpen ${L.playStoreDeveloperLink}`, `open ${L.playStoreDeveloperLink}`],
      failedUrl: undefined,
    },
    {
      identity: 'android',
      action: 'otherApps',
      device: { cannotOpen: [L.playStoreDeveloperLink] },
      calls: [
        `canOpen ${L.playStoreDeveloperLink}`,
        `canOpen ${L.googlePlayDeveloperPage}`,
        `open ${L.googlePlayDeveloperPage}`,
      ],
      failedUrl: undefined,
    },
    {
      identity: 'android',
      action: 'otherApps',
      device: { cannotOpen: [L.playStoreDeveloperLink, L.googlePlayDeveloperPage] },
      calls: [`canOpen ${L.playStoreDeveloperLink}`, `canOpen ${L.googlePlayDeveloperPage}`],
      failedUrl: L.googlePlayDeveloperPage,
    },
    {
      identity: 'other',
      action: 'otherApps',
      device: { cannotOpen: [L.playStoreDeveloperLink] },
      calls: [
        `canOpen ${L.playStoreDeveloperLink}`,
        `canOpen ${L.googlePlayDeveloperPage}`,
        `open ${L.googlePlayDeveloperPage}`,
      ],
      failedUrl: undefined,
    },
    // Privacy Policy: opened once, without asking first
    {
      identity: 'android',
      action: 'privacyPolicy',
      device: {},
      calls: [`open ${L.privacyPolicyAndroid}`],
      failedUrl: undefined,
    },
    {
      identity: 'ios',
      action: 'privacyPolicy',
      device: {},
      calls: [`open ${L.privacyPolicy}`],
      failedUrl: undefined,
    },
    {
      identity: 'other',
      action: 'privacyPolicy',
      device: {},
      calls: [`open ${L.privacyPolicy}`],
      failedUrl: undefined,
    },
    {
      identity: 'ios',
      action: 'privacyPolicy',
      device: { failsToOpen: [L.privacyPolicy] },
      calls: [`open ${L.privacyPolicy}`],
      failedUrl: L.privacyPolicy,
    },
    // Visit Website
    {
      identity: 'ios',
      action: 'visitWebsite',
      device: {},
      calls: [`open ${L.website}`],
      failedUrl: undefined,
    },
    {
      identity: 'android',
      action: 'visitWebsite',
      device: {},
      calls: [`open ${L.website}`],
      failedUrl: undefined,
    },
    {
      identity: 'other',
      action: 'visitWebsite',
      device: { broken: true },
      calls: [`open ${L.website}`],
      failedUrl: L.website,
    },
  ])('$identity $action $device', async ({ identity, action, device, calls, failedUrl }) => {
    const recording = recordingOpener(device);
    const outcome = drawerLinkActions(identity, recording.opener)[action]();
    if (failedUrl === undefined) {
      await expect(outcome).resolves.toBeUndefined();
    } else {
      // toThrow with a text looks for it anywhere in the message, so the link must appear but more
      // may follow.
      await expect(outcome).rejects.toThrow(`Could not launch ${failedUrl}`);
    }
    // Compared after the outcome has been awaited, when the action can make no further calls.
    expect(recording.calls).toEqual(calls);
  });

  // Each row replaces one link with plain http or another scheme; the action must reject with that
  // link in its message, just as when opening fails.
  it.each<[Action, keyof AppLinks, string]>([
    ['rateUs', 'googlePlayPage', 'http://play.google.com/store/apps/details?id=x'],
    ['privacyPolicy', 'privacyPolicyAndroid', 'javascript:alert(1)'],
    ['visitWebsite', 'website', 'intent://x#Intent;end'],
    ['otherApps', 'googlePlayDeveloperPage', 'file:///sdcard/x.html'],
  ])('%s never hands a link that is not https to the system', async (action, name, url) => {
    // The store link is refused so that Other Apps goes on to its web page, the link replaced in
    // that row. The other actions do not use it.
    const recording = recordingOpener({ cannotOpen: [L.playStoreDeveloperLink] });
    const links = { ...appLinks, [name]: url };
    await expect(drawerLinkActions('android', recording.opener, links)[action]()).rejects.toThrow(
      `Could not launch ${url}`,
    );
    // Neither canOpen nor open may have received the bad link. Only calls ending in it are looked
    // at, because Other Apps rightly asks about the store link first.
    expect(recording.calls.filter((call) => call.endsWith(url))).toEqual([]);
  });
});

describe('in the web build', () => {
  it('sends "Other Apps" to the store’s web page, not to the store app', async () => {
    // Replaces the system call, so nothing is really opened and the links that reach it can be
    // read.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await drawerLinkActions('other', webUrlOpener).otherApps();
    // A single call with the web page shows that the web opener turned the store link down before
    // anything was opened, which set off the fallback.
    expect(openURL.mock.calls).toEqual([[appLinks.googlePlayDeveloperPage]]);
    openURL.mockRestore();
  });
});
