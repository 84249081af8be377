/*
 * Checks that the web opener accepts a web page and refuses a store-app link, and that a refused
 * link never reaches Linking.openURL, which is mocked so nothing really opens.
 */
import { Linking } from 'react-native';
import { appLinks } from '../../core/links';
import { urlOpener } from './index.web';

describe('the web build’s link opener', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it.each([
    [appLinks.googlePlayDeveloperPage, true],
    [appLinks.playStoreDeveloperLink, false],
  ])('can open %s: %s', async (url, openable) => {
    expect(await urlOpener.canOpen(url)).toBe(openable);
    expect(await urlOpener.open(url)).toBe(openable);
    expect(openURL.mock.calls).toEqual(openable ? [[url]] : []);
  });
});
