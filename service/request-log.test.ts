/*
 * Runs request lines through a real pino logger into memory and compares the text with what
 * JSON.stringify gives for the same fields. This matters because the line is put together as text
 * by hand, so its escaping, field order and omissions have to match a real serializer's.
 */
import pino from 'pino';
import { Writable } from 'node:stream';
import { loggerOptions } from './logger';
import { writeRequestLine, type RequestLine } from './request-log';

/**
 * Collects the chunks in an array, so a test sees the exact bytes as text and not a parsed object.
 */
function written(line: RequestLine): string {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  writeRequestLine(pino(loggerOptions('info'), stream), line);
  return lines.join('');
}

/**
 * Status 400 lets a reason through, and 0.123456 has more decimals than the line keeps: it is
 * logged as 0.12.
 */
const BASE: RequestLine = {
  reqId: 'f3b1c2d4-0000-4000-8000-000000000000',
  method: 'POST',
  path: '/api/orthane-theorem',
  status: 400,
  ms: 0.123456,
  address: '192.0.2.7',
};

describe('the request line', () => {
  it.each<[string, Partial<RequestLine>]>([
    ['plain text', { reason: 'Field "units" must be cm, mm, yd, ft or in.' }],
    ['a backslash and a line break', { reason: 'a\\b\nc', path: '/a"b' }],
    ['text past ASCII', { reason: 'Hypotenuse c (5 cm) ≤ side b', method: 'PÖST' }],
    ['control characters', { reason: '\u0000\u001f\u007f', address: '::ffff:10.0.0.1' }],
    ['no address and a success', { address: undefined, status: 200, reason: 'not logged' }],
  ])('is the JSON that pino would write, with %s', (_case, change) => {
    const line = { ...BASE, ...change };
    const text = written(line);
    // The logger's own fields are split off here, so that the rest can be compared as a whole and
    // an extra field fails the test.
    const { level, time, pid, hostname, msg, ...fields } = JSON.parse(text) as Record<
      string,
      unknown
    >;
    expect([level, typeof time, typeof pid, typeof hostname, msg]).toEqual([
      'info',
      'number',
      'number',
      'string',
      'request',
    ]);
    const expected = {
      reqId: line.reqId,
      method: line.method,
      path: line.path,
      status: line.status,
      ms: Math.round(line.ms * 100) / 100,
      address: line.address,
      ...(line.status >= 400 ? { reason: line.reason } : {}),
    };
    // The round trip through JSON drops undefined members, as the written line does with a missing
    // address.
    expect(fields).toEqual(JSON.parse(JSON.stringify(expected)));
    // Byte for byte as JSON.stringify writes the same fields.
    expect(text).toContain(JSON.stringify(expected).slice(1, -1));
  });

  it("cuts the client's own text short, so that a line lands whole on a pipe shared by workers", () => {
    // Both repeated characters take two bytes in the line, é in UTF-8 and the quote by its
    // backslash, so this is the longest text per character that the test tries.
    const long = '/' + 'é"'.repeat(4_000);
    const text = written({
      ...BASE,
      status: 404,
      path: long,
      address: 'x'.repeat(8_000),
      reason: `Nothing is found at ${long}.`,
    });
    expect(Buffer.byteLength(text)).toBeLessThan(4_096);
    const { path, address, reason } = JSON.parse(text) as Record<string, string>;
    // 256 characters kept and the ellipsis make 257.
    expect([path, address, reason].map((field) => field?.length)).toEqual([257, 257, 257]);
    expect(path).toBe(`${long.slice(0, 256)}…`);
  });

  it('goes out at error for a 5xx', () => {
    expect(JSON.parse(written({ ...BASE, status: 500 }))).toMatchObject({ level: 'error' });
  });
});
