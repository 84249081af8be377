/*
 * Checks cacheControlFor against a table of paths: an index page is revalidated, a name carrying a
 * content hash is kept for a year and the others for a day, with or without a .br or .gz ending.
 */
import { cacheControlFor } from './web-cache';

/**
 * Written out here because web-cache.ts exports only INDEX, so a changed policy there fails these
 * cases.
 */
const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

describe('how long a browser keeps a file of the web build', () => {
  it.each([
    ['/web/index.html', 'no-cache'],
    ['/web/index.html.br', 'no-cache'],
    ['/web/_expo/static/js/web/index-1f0e2d3c4b5a69788796a5b4c3d2e1f0.js', YEAR],
    ['/web/_expo/static/js/web/index-1f0e2d3c4b5a69788796a5b4c3d2e1f0.js.gz', YEAR],
    ['/web/assets/fonts/DexaPro-Bold.8a3f0e1d2c3b4a5968778695a4b3c2d2.ttf', YEAR],
    // A picture's scale variant carries its scale after the hash.
    ['/web/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', YEAR],
    ['/web/manifest.webmanifest', DAY],
    ['/web/favicon.ico', DAY],
    ['/web/icon@2x.png', DAY],
  ])('%s: %s', (file, policy) => {
    expect(cacheControlFor(file)).toBe(policy);
  });
});
