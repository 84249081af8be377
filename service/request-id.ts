import { randomFillSync } from 'node:crypto';

// Random bytes for this many ids are drawn at once, as crypto.randomUUID draws them.
const BATCH = 128;
const random = Buffer.alloc(16 * BATCH);
let used = BATCH;
const written = Buffer.alloc(36);
const HEX_DIGITS = Buffer.from('0123456789abcdef', 'latin1');
const DASH = 0x2d;

/**
 * A random (version 4) UUID, in crypto.randomUUID's form. Written into bytes and read out as one
 * string: randomUUID joins its text from twenty pieces, which its header and its log line then
 * each copy into one again, and that cost a share of every answer.
 */
export function newRequestId(): string {
  if (used === BATCH) {
    randomFillSync(random);
    used = 0;
  }
  const offset = 16 * used;
  used += 1;
  let at = 0;
  for (let index = 0; index < 16; index += 1) {
    let byte = random[offset + index] as number;
    // The version (4) and the variant (10xx) bits.
    if (index === 6) byte = (byte & 0x0f) | 0x40;
    else if (index === 8) byte = (byte & 0x3f) | 0x80;
    if (index === 4 || index === 6 || index === 8 || index === 10) {
      written[at] = DASH;
      at += 1;
    }
    written[at] = HEX_DIGITS[byte >> 4] as number;
    written[at + 1] = HEX_DIGITS[byte & 0x0f] as number;
    at += 2;
  }
  return written.toString('latin1', 0, 36);
}
