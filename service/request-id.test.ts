/*
 * Generates a thousand ids in one go and checks their form, that none repeats, and that their
 * digits vary. At 128 ids to a draw, that many need eight draws.
 */
import { newRequestId } from './request-id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRequestId', () => {
  it('gives version 4 UUIDs, none twice, across several draws of random bytes', () => {
    const ids = Array.from({ length: 1000 }, () => newRequestId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
    // Every hex digit turns up in every free position: no position is stuck.
    const seen = Array.from({ length: 36 }, () => new Set<string>());
    for (const id of ids) [...id].forEach((character, index) => seen[index]?.add(character));
    // Positions 8, 13, 18 and 23 hold dashes, 14 the fixed version digit and 19 one of four
    // variant digits.
    const free = seen.filter((characters, index) => ![8, 13, 14, 18, 19, 23].includes(index));
    for (const characters of free) expect(characters.size).toBe(16);
  });
});
