/**
 * A zlib encoder that looks only for runs of one repeated byte (distance-1 matches) and writes a
 * single block with the fixed Huffman codes: zlib's "RLE" strategy without its dynamic codes.
 *
 * Filtered scanlines of a screen capture are almost all zero bytes, so this finds nearly all that
 * a full LZ77 search would, at a small fraction of its cost: a general deflater in JavaScript
 * (fflate, pako) needs most of a second for a 1600 × 4800 RGB capture in Node and several
 * seconds on a phone's engine without JIT, this a few tens of milliseconds in Node.
 */

const windowBits = 15;
const adlerModulus = 65521;
const longestMatch = 258;

/** Bits of each literal/length symbol under the fixed code, bit-reversed for LSB-first output. */
const fixedCodes = new Uint16Array(288);
const fixedLengths = new Uint8Array(288);
{
  const assign = (first: number, last: number, firstCode: number, length: number) => {
    for (let symbol = first; symbol <= last; symbol++) {
      fixedCodes[symbol] = reverseBits(firstCode + symbol - first, length);
      fixedLengths[symbol] = length;
    }
  };
  assign(0, 143, 0b00110000, 8);
  assign(144, 255, 0b110010000, 9);
  assign(256, 279, 0b0000000, 7);
  assign(280, 287, 0b11000000, 8);
}

/**
 * For each match length 3…258: its length symbol's code followed by the extra bits, then the
 * distance code for distance 1 (code 0, five zero bits), as one value and a bit count.
 */
const matchBits = new Uint32Array(longestMatch + 1);
const matchBitCounts = new Uint8Array(longestMatch + 1);
{
  const lengthBase = [
    3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
    163, 195, 227, 258,
  ];
  const lengthExtra = [
    0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
  ];
  for (let code = 0; code < lengthBase.length; code++) {
    const extra = lengthExtra[code]!;
    const symbol = 257 + code;
    const top = code === lengthBase.length - 1 ? 258 : lengthBase[code + 1]! - 1;
    for (let length = lengthBase[code]!; length <= top; length++) {
      const codeLength = fixedLengths[symbol]!;
      matchBits[length] = fixedCodes[symbol]! | ((length - lengthBase[code]!) << codeLength);
      matchBitCounts[length] = codeLength + extra + 5;
    }
  }
}

function reverseBits(value: number, length: number): number {
  let reversed = 0;
  for (let i = 0; i < length; i++) {
    reversed = (reversed << 1) | (value & 1);
    value >>= 1;
  }
  return reversed;
}

/** Compresses bytes into a zlib stream (RFC 1950) that any inflater, a PDF reader's too, reads. */
export function runLengthZlib(data: Uint8Array): Uint8Array {
  const length = data.length;
  // Runs are measured four bytes at a time where the data is word-aligned: on an engine without
  // JIT that makes the long runs of a capture nearly free.
  const words =
    data.byteOffset % 4 === 0
      ? new Uint32Array(data.buffer, data.byteOffset, length >> 2)
      : undefined;
  let out: Uint8Array = new Uint8Array(Math.max(1024, length >> 4));
  // The hot loop writes its bits inline: function calls are dear on an engine without JIT.
  // Pending bits, LSB first, fewer than 8 between tokens; a token has at most 18 bits.
  let bits = 0;
  let bitCount = 0;
  let at = 0;
  let adlerA = 1;
  let adlerB = 0;

  // CMF: deflate with a 32 KiB window; FLG: fastest-level hint, check bits making it divisible by 31.
  const cmf = 0x08 | ((windowBits - 8) << 4);
  out[at++] = cmf;
  out[at++] = 31 - ((cmf << 8) % 31);
  bits = 0b011; // final block (1), fixed Huffman codes (BTYPE 01, LSB first)
  bitCount = 3;

  let i = 0;
  while (i < length) {
    if (at + 8 > out.length) out = grow(out, at);
    const byte = data[i++]!;
    bits |= fixedCodes[byte]! << bitCount;
    bitCount += fixedLengths[byte]!;
    while (bitCount >= 8) {
      out[at++] = bits & 0xff;
      bits >>>= 8;
      bitCount -= 8;
    }
    adlerA += byte;
    if (adlerA >= adlerModulus) adlerA -= adlerModulus;
    adlerB += adlerA;
    if (adlerB >= adlerModulus) adlerB -= adlerModulus;

    if (data[i] !== byte) continue;
    let run = runLength(data, words, i, byte);
    while (run >= 3) {
      if (at + 8 > out.length) out = grow(out, at);
      const matchLength = run > longestMatch ? longestMatch : run;
      bits |= matchBits[matchLength]! << bitCount;
      bitCount += matchBitCounts[matchLength]!;
      while (bitCount >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        bitCount -= 8;
      }
      // The checksum over matchLength copies of one byte, in closed form.
      adlerB =
        (adlerB + matchLength * adlerA + (byte * matchLength * (matchLength + 1)) / 2) %
        adlerModulus;
      adlerA = (adlerA + matchLength * byte) % adlerModulus;
      run -= matchLength;
      i += matchLength;
    }
    // One or two left over are cheaper as literals; the loop writes them.
  }

  if (at + 8 > out.length) out = grow(out, at);
  bits |= fixedCodes[256]! << bitCount; // end of block
  bitCount += fixedLengths[256]!;
  while (bitCount > 0) {
    out[at++] = bits & 0xff;
    bits >>>= 8;
    bitCount -= 8;
  }
  out[at++] = adlerB >>> 8;
  out[at++] = adlerB & 0xff;
  out[at++] = adlerA >>> 8;
  out[at++] = adlerA & 0xff;
  return out.slice(0, at);
}

function grow(out: Uint8Array, used: number): Uint8Array {
  const larger = new Uint8Array(out.length * 2);
  larger.set(out.subarray(0, used));
  return larger;
}

/** How many bytes from `start` on equal `byte`. */
function runLength(
  data: Uint8Array,
  words: Uint32Array | undefined,
  start: number,
  byte: number,
): number {
  const length = data.length;
  let end = start;
  if (words) {
    while (end < length && (end & 3) !== 0 && data[end] === byte) end++;
    if ((end & 3) === 0) {
      const pattern = byte * 0x01010101;
      let word = end >> 2;
      while (word < words.length && words[word] === pattern) word++;
      end = word << 2;
    }
  }
  while (end < length && data[end] === byte) end++;
  return end - start;
}
