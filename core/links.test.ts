/*
 * Tests the link filter from both sides: the app's own addresses must pass, and a table of samples
 * fixes where the line falls.
 */
import { appLinks, isOpenableLink } from './links';

describe('isOpenableLink', () => {
  // Reads the settings object itself, so a link added there is covered without a change here.
  it.each(Object.entries(appLinks))('the setting %s is openable', (_name, url) => {
    expect(isOpenableLink(url)).toBe(true);
  });

  it.each([
    ['https page', 'https://example.com/a/b?c=d#e', true],
    ['https with a port', 'https://example.com:8443/', true],
    ['https, scheme in capitals', 'HTTPS://EXAMPLE.COM', true],
    ['Play Store developer link', 'market://dev?id=123', true],
    ['Play Store details link', 'market://details?id=com.example', true],
    ['plain http', 'http://example.com', false],
    ['javascript', 'javascript:alert(1)', false],
    ['Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['file', 'file:///etc/passwd', false],
    ['tel', 'tel:123', false],
    ['no host', 'https://', false],
    ['single-label host', 'https://localhost/', false],
    ['user credentials', 'https://user@example.com', false],
    ['host hidden behind credentials', 'https://example.com@evil.test/', false],
    ['white space', 'https://example.com/a b', false],
    ['trailing new line', 'https://example.com/\n', false],
    ['control character', 'https://example.com/\u0000', false],
    ['market without a query', 'market://dev', false],
    ['empty', '', false],
  ])('%s', (_case, url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});
