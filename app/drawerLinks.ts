import { appLinks, isOpenableLink, type AppLinks } from '../core/links';
import type { PlatformIdentity } from '../platform/identity';
import type { UrlOpener } from '../platform/urlOpener';

/** A link that could not be opened; its message is the log line. */
export class CouldNotLaunchError extends Error {
  override name = 'CouldNotLaunchError';
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
  }
}

export interface DrawerLinkActions {
  rateUs(): Promise<void>;
  otherApps(): Promise<void>;
  privacyPolicy(): Promise<void>;
  visitWebsite(): Promise<void>;
}

/**
 * The drawer's four links for this platform. Each ends with CouldNotLaunchError when its page
 * cannot be opened; a link that is not https (or the Play Store's own) is never handed on.
 */
export function drawerLinkActions(
  identity: PlatformIdentity,
  opener: UrlOpener,
  links: AppLinks = appLinks,
): DrawerLinkActions {
  // An opener that fails is one that cannot open the link.
  const canOpen = async (url: string) =>
    isOpenableLink(url) && (await opener.canOpen(url).catch(() => false));
  const open = async (url: string) =>
    isOpenableLink(url) && (await opener.open(url).catch(() => false));
  const openOrFail = async (url: string) => {
    if (!(await open(url))) throw new CouldNotLaunchError(url);
  };
  const openIfPossible = async (url: string) => {
    if (!(await canOpen(url))) throw new CouldNotLaunchError(url);
    await openOrFail(url);
  };

  return {
    rateUs: () => openIfPossible(identity === 'ios' ? links.appStorePage : links.googlePlayPage),
    async otherApps() {
      if (identity === 'ios') return openIfPossible(links.appStoreDeveloperPage);
      const storeApp = links.playStoreDeveloperLink;
      if ((await canOpen(storeApp)) && (await open(storeApp))) return;
      await openIfPossible(links.googlePlayDeveloperPage);
    },
    privacyPolicy: () =>
      openOrFail(identity === 'android' ? links.privacyPolicyAndroid : links.privacyPolicy),
    visitWebsite: () => openOrFail(links.website),
  };
}
