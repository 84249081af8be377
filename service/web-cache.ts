import path from 'node:path';

export const INDEX = 'index.html';
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const DAY = 'public, max-age=86400';
// The export names scripts and assets after a hash of their content ("index-1f0e…9c.js",
// "DexaPro-Bold.8a3f…d2.ttf", "close-icon.808e…a7@2x.png" for a picture's scale): such a name
// never gets other content.
const HASH_NAMED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** How long a browser may keep a file of the web build. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return name === INDEX ? REVALIDATE : HASH_NAMED.test(file) ? YEAR_IMMUTABLE : DAY;
}
