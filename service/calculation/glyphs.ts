/** The characters of the steps beyond ASCII. */
export interface Glyphs {
  readonly root: string;
  readonly squared: string;
  readonly minus: string;
  readonly times: string;
  readonly approx: string;
}

export const TEXT_GLYPHS: Glyphs = { root: '√', squared: '²', minus: '−', times: '×', approx: '≈' };

/**
 * The same characters as their UTF-8 bytes, a character per byte. Steps built with these (and
 * otherwise ASCII, as all steps are) are one-byte strings whose latin1 encoding is the UTF-8 of
 * the steps' text: written to a socket as latin1 they need no encoding, where the text's "√" and
 * "≈" make every string they touch two bytes a character, and its UTF-8 costs a pass of its own.
 */
export const UTF8_GLYPHS: Glyphs = {
  root: asUtf8Bytes(TEXT_GLYPHS.root),
  squared: asUtf8Bytes(TEXT_GLYPHS.squared),
  minus: asUtf8Bytes(TEXT_GLYPHS.minus),
  times: asUtf8Bytes(TEXT_GLYPHS.times),
  approx: asUtf8Bytes(TEXT_GLYPHS.approx),
};

function asUtf8Bytes(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}
