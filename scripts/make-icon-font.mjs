// `npm run make:icon-font`: the few Material Icons the app draws, cut out of the full icon font (357 KB)
// into assets/fonts/AppIcons.ttf, with their code points in ui/iconGlyphs.ts. Run it again after
// adding a name to ICONS.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ICONS = [
  'arrow-drop-down',
  'info',
  'manage-accounts',
  'menu',
  'more-horiz',
  'privacy-tip',
  'save',
  'thumb-up',
  'warning',
  'web',
];

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const icons = join(vendor, 'react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(icons, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));

const glyphs = Object.fromEntries(
  ICONS.map((name) => {
    const codePoint = glyphMap[name];
    if (typeof codePoint !== 'number') throw new Error(`No Material icon named ${name}`);
    return [name, codePoint];
  }),
);
const text = Object.values(glyphs)
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');
const font = await subsetFont(readFileSync(join(icons, 'Fonts', 'MaterialIcons.ttf')), text, {
  targetFormat: 'truetype',
});
writeFileSync(join(root, 'assets', 'fonts', 'AppIcons.ttf'), font);
const entries = Object.entries(glyphs)
  .map(([name, codePoint]) => {
    const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
    return `  ${key}: 0x${codePoint.toString(16)},`;
  })
  .join('\n');
writeFileSync(
  join(root, 'ui', 'iconGlyphs.ts'),
  `// Made by scripts/make-icon-font.mjs from Material Icons (Apache License 2.0); do not edit.\n` +
    `export const ICON_GLYPHS = {\n${entries}\n} as const;\n`,
);
console.log(`AppIcons.ttf: ${ICONS.length} icons, ${font.length} bytes`);
