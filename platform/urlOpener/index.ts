/*
 * Opens links on a phone and reports failure as false rather than throwing: on iOS an http or
 * https page goes to the in-app browser, and the remaining links go to Linking.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { platformIdentity } from '../identity';
import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

const WEB_LINK = /^https?:\/\//i;

export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    try {
      // iOS keeps web pages inside the app, in its in-app browser view.
      if (platformIdentity === 'ios' && WEB_LINK.test(url)) {
        await WebBrowser.openBrowserAsync(url);
      } else {
        await Linking.openURL(url);
      }
      return true;
    } catch {
      return false;
    }
  },
};
