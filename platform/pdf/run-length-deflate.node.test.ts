/*
 * Checks the run-length encoder by inflating its output with Node's zlib and comparing the result
 * with the input. Small builders make runs and run-free stretches, which fixed cases join at
 * lengths where the encoder changes its behaviour. A property test then tries random mixes at each
 * word alignment, and a last test bounds the compressed size.
 */
import { inflateSync } from 'node:zlib';

import fc from 'fast-check';

import { runLengthZlib } from './run-length-deflate';

/**
 * Where inflating the output differs from the input: -1 when it does not (Node's zlib checks the
 * stream, its header and its Adler-32 checksum). Large arrays are compared here rather than by
 * toEqual, which walks them element by element.
 */
function roundTripDifference(data: Uint8Array): number {
  const back = inflateSync(runLengthZlib(data));
  // Buffer.from makes a view here, so nothing is copied. If one array is merely a prefix of the
  // other, the result is the shorter length.
  if (Buffer.from(data.buffer, data.byteOffset, data.length).equals(back)) return -1;
  const length = Math.min(back.length, data.length);
  for (let i = 0; i < length; i++) if (back[i] !== data[i]) return i;
  return length;
}

const run = (byte: number, count: number) => new Uint8Array(count).fill(byte);
const joined = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
/**
 * Each value is 138 more than the last modulo 251 (0, 138, 25, …), so no two neighbours are equal
 * and no run forms.
 */
const noise = (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 7919) % 251);

describe('runLengthZlib', () => {
  it.each([
    ['nothing', new Uint8Array()],
    ['one byte', Uint8Array.of(42)],
    ['runs just under and over a match', joined(run(1, 2), run(2, 3), run(3, 4))],
    ['runs around the longest match', joined(run(0, 258), run(9, 259), run(0, 260), run(9, 261))],
    ['a run of two longest matches and one or two more', joined(run(5, 517), run(6, 518))],
    ['a long run of 9-bit literals', run(0xff, 100_000)],
    ['long stretches without runs (checksum kept in range)', noise(300_000)],
    [
      'runs crossing word boundaries',
      joined(Uint8Array.of(1), run(0, 13), Uint8Array.of(2), run(0, 6)),
    ],
    [
      'mostly zeros, as filtered screen rows are',
      joined(run(0, 1_000_003), noise(999), run(0, 77)),
    ],
  ])('keeps %s intact', (_label, data) => {
    expect(roundTripDifference(data)).toBe(-1);
  });

  it('reads data that does not start on a word boundary', () => {
    // joined returns a fresh buffer, so this view has byte offset 3 and the encoder must measure
    // runs byte by byte.
    const data = joined(run(0, 101), noise(50), run(3, 300)).subarray(3);
    expect(roundTripDifference(data)).toBe(-1);
  });

  it('keeps any mix of runs and single bytes intact', () => {
    const runs = fc.array(
      fc.record({
        byte: fc.integer({ min: 0, max: 255 }),
        count: fc.integer({ min: 1, max: 600 }),
      }),
      { maxLength: 60 },
    );
    fc.assert(
      fc.property(runs, fc.integer({ min: 0, max: 3 }), (parts, offset) => {
        // Cutting off 0 to 3 leading bytes gives the data each possible alignment within a word.
        const data = joined(
          new Uint8Array(offset),
          ...parts.map(({ byte, count }) => run(byte, count)),
        ).subarray(offset);
        expect(roundTripDifference(data)).toBe(-1);
      }),
    );
  });

  it('compresses long runs to a small fraction', () => {
    // One literal and 3,876 matches, nearly all of 13 bits, come to about 6,300 bytes.
    expect(runLengthZlib(run(0, 1_000_000)).length).toBeLessThan(10_000);
  });
});
