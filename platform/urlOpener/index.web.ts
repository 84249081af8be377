import { Linking } from 'react-native';
import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

const WEB_LINK = /^https?:\/\//i;

/**
 * A browser opens web pages only. react-native-web says yes to every link, so the Play Store
 * app's market: link would open an empty tab and count as opened, and the store's web page,
 * which is asked for when that link cannot be opened, would never be.
 */
export const urlOpener: UrlOpener = {
  canOpen: async (url) => WEB_LINK.test(url),
  async open(url) {
    if (!WEB_LINK.test(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
