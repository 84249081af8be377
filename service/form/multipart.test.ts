/*
 * Tests the multipart reader at three levels: the boundary read from a content type, the fields or
 * the refusal that a whole body gives, and the agreement of its two ways of reading. The table
 * cases build bodies from `part` and `CLOSE` around one fixed boundary and send them through
 * `parse`. None of them has exactly five parts before the close, so they all exercise the
 * part-by-part reading. The one-match reading is left to the property at the end, which generates
 * boundaries and bodies and compares the reader with itself instead of with expected values.
 */
import fc from 'fast-check';
import { multipartBoundary, parseMultipartBody, parseMultipartForm } from './multipart';

const BOUNDARY = 'dart-http-boundary-x1';
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * The name reaches the body only through the default header. A case that passes its own headers
 * sets the name there, and the first argument is then ignored.
 */
function part(
  name: string,
  value: string,
  headers = `content-disposition: form-data; name="${name}"`,
) {
  // The last line break belongs to the delimiter that follows, not to the value: the reader
  // searches for `\r\n--` and the boundary, so a value `3` comes back as `3`.
  return `--${BOUNDARY}\r\n${headers}\r\n\r\n${value}\r\n`;
}
/**
 * Has no line break in front, since the part before it ends with one. Alone it is a whole body: it
 * starts with the boundary, `--` follows, and the reader returns no fields.
 */
const CLOSE = `--${BOUNDARY}--\r\n`;

/**
 * The plain object lets `toEqual` compare names and values; the order of the fields is not
 * checked.
 */
function parse(body: string, contentType = CONTENT_TYPE) {
  return Object.fromEntries(parseMultipartForm(Buffer.from(body, 'utf8'), contentType));
}

describe('multipartBoundary', () => {
  // In the last case the type takes 19 characters, then `; ` counts as an empty entry because
  // another `;` follows, and the boundary is read from position 21.
  it.each([
    [CONTENT_TYPE, BOUNDARY],
    ['Multipart/Form-Data; BOUNDARY="a b:c?"', 'a b:c?'],
    ['multipart/form-data; charset=utf-8; boundary=----=_Part_0', '----=_Part_0'],
    // The grammar allows a parameter list to hold empty entries.
    ['multipart/form-data; boundary=XB;', 'XB'],
    ['multipart/form-data;boundary="XB"; ', 'XB'],
    ['multipart/form-data; ; boundary=XB', 'XB'],
  ])('reads %s', (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });

  // Without their own check these would end in the general refusal of the next table: a bare
  // `boundary=` breaks the parameter syntax, and `""` parses but is shorter than the one character
  // a boundary needs.
  it.each([
    ['an empty quoted boundary', 'multipart/form-data; boundary=""'],
    ['an empty bare boundary', 'multipart/form-data; boundary='],
    [
      'an empty boundary before another parameter',
      'multipart/form-data; boundary= ; charset=utf-8',
    ],
  ])('says so for %s', (_case, contentType) => {
    expect(() => multipartBoundary(contentType)).toThrow('The multipart boundary is empty.');
  });

  // Two different checks meet in one message. A repeated or broken parameter makes the whole
  // header unreadable, while the others parse and fail on the boundary itself: 71 characters is
  // one too many, and a space is allowed anywhere but at the end.
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a boundary over 70 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`],
    ['a boundary ending in a space', 'multipart/form-data; boundary="ab "'],
    ['a character outside bchars', 'multipart/form-data; boundary="a{b"'],
    ['a repeated boundary', 'multipart/form-data; boundary=a; boundary=b'],
    ['broken parameters', 'multipart/form-data; boundary'],
  ])('refuses %s', (_case, contentType) => {
    expect(() => multipartBoundary(contentType)).toThrow(
      'The multipart content type has no valid boundary.',
    );
  });
});

describe('parseMultipartForm', () => {
  // The padding case relies on `replace` with a string changing only the first line break, the one
  // that ends the boundary line. The empty value is the edge of the blank-line check: the value
  // starts exactly where the next delimiter does, which is still allowed. In `1\r\n--2` the dashes
  // are not followed by the boundary, so the part goes on.
  it.each([
    [
      'the form as the app sends it',
      part('units', 'cm') + part('side_A', '3') + CLOSE,
      { units: 'cm', side_A: '3' },
    ],
    [
      'a preamble and an epilogue',
      `ignored\r\n${part('units', 'cm')}${CLOSE}ignored too`,
      { units: 'cm' },
    ],
    ['an empty preamble', `\r\n${part('units', 'cm')}${CLOSE}`, { units: 'cm' }],
    ['no line break after the close', part('units', 'cm') + `--${BOUNDARY}--`, { units: 'cm' }],
    [
      'padding after a boundary',
      part('units', 'cm').replace('\r\n', ' \t\r\n') + CLOSE,
      { units: 'cm' },
    ],
    ['an empty value', part('units', '') + CLOSE, { units: '' }],
    ['a value holding CRLF and dashes', part('x', '1\r\n--2') + CLOSE, { x: '1\r\n--2' }],
    ['a UTF-8 value', part('units', 'ångström') + CLOSE, { units: 'ångström' }],
    [
      'header names in any case, more headers, a plain-text type',
      part(
        'units',
        'cm',
        'Content-Type: text/plain; charset=utf-8\r\nCONTENT-DISPOSITION: form-data; name=units',
      ) + CLOSE,
      { units: 'cm' },
    ],
    [
      'a quoted name with an escaped quote',
      part('', '1', 'content-disposition: form-data; name="a\\"b"') + CLOSE,
      { 'a"b': '1' },
    ],
    ['no parts at all', CLOSE, {}],
  ])('reads %s', (_case, body, fields) => {
    expect(parse(body)).toEqual(fields);
  });

  // The limits are tested one step past their edge: the sixth part arrives when five fields are
  // held, and 33 `é` are only 33 characters but 66 bytes, over the 64 allowed. The folded line
  // fails because its second half starts with a space, which no header name may.
  it.each([
    [
      'no boundary anywhere',
      'units=cm',
      'The multipart body is malformed: it does not start with its boundary.',
    ],
    [
      'a missing close',
      part('units', 'cm'),
      'The multipart body is malformed: a part is not closed by a boundary.',
    ],
    [
      'a cut-off body',
      part('units', 'cm') +
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="side_A"\r\n\r\n12`,
      'The multipart body is malformed: a part is not closed by a boundary.',
    ],
    [
      'text after a boundary',
      part('units', 'cm').replace('\r\n', 'x\r\n') + CLOSE,
      'The multipart body is malformed: a boundary line has text after the boundary.',
    ],
    [
      'headers without a blank line',
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="units"\r\ncm\r\n${CLOSE}`,
      'The multipart body is malformed: a part has no blank line after its headers.',
    ],
    [
      'a header line without a colon',
      part('units', 'cm', 'content-disposition form-data; name="units"') + CLOSE,
      'The multipart body is malformed: a part header is broken.',
    ],
    [
      'a folded header line',
      part('units', 'cm', 'content-disposition: form-data;\r\n name="units"') + CLOSE,
      'The multipart body is malformed: a part header is broken.',
    ],
    [
      'no Content-Disposition',
      part('units', 'cm', 'content-type: text/plain') + CLOSE,
      'The multipart body is malformed: a part has no form-data Content-Disposition.',
    ],
    [
      'a disposition other than form-data',
      part('units', 'cm', 'content-disposition: attachment; name="units"') + CLOSE,
      'The multipart body is malformed: a part has no single form-data Content-Disposition with a name.',
    ],
    [
      'a disposition without a name',
      part('units', 'cm', 'content-disposition: form-data') + CLOSE,
      'The multipart body is malformed: a part has no single form-data Content-Disposition with a name.',
    ],
    [
      'two dispositions',
      part(
        'units',
        'cm',
        'content-disposition: form-data; name="a"\r\ncontent-disposition: form-data; name="b"',
      ) + CLOSE,
      'The multipart body is malformed: a part has no single form-data Content-Disposition with a name.',
    ],
    [
      'a file part',
      part('side_A', '3', 'content-disposition: form-data; name="side_A"; filename="a.txt"') +
        CLOSE,
      'File uploads are not accepted.',
    ],
    [
      'a file part named the RFC 5987 way',
      part(
        'side_A',
        '3',
        'content-disposition: form-data; name="side_A"; filename*=utf-8\'\'a.txt',
      ) + CLOSE,
      'File uploads are not accepted.',
    ],
    [
      'a part that is not plain text',
      part(
        'side_A',
        '3',
        'content-disposition: form-data; name="side_A"\r\ncontent-type: application/octet-stream',
      ) + CLOSE,
      'Field "side_A" must be plain text.',
    ],
    [
      // Else the message would quote a name of any length.
      'a part that is not plain text, with a name over the limit',
      part(
        'n'.repeat(33),
        '3',
        `content-disposition: form-data; name="${'n'.repeat(33)}"\r\ncontent-type: image/png`,
      ) + CLOSE,
      'A field name is longer than 32 bytes.',
    ],
    [
      'a repeated field',
      part('units', 'cm') + part('units', 'mm') + CLOSE,
      'Field "units" is given more than once.',
    ],
    [
      'a sixth part',
      ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => part(name, '1')).join('') + CLOSE,
      'The form has more than 5 fields.',
    ],
    [
      'a value one byte over the limit',
      part('side_A', '1'.repeat(65)) + CLOSE,
      'Field "side_A" is longer than 64 bytes.',
    ],
    [
      'a value over the limit in UTF-8 bytes',
      part('units', 'é'.repeat(33)) + CLOSE,
      'Field "units" is longer than 64 bytes.',
    ],
    [
      'a name over the limit',
      part('n'.repeat(33), '1') + CLOSE,
      'A field name is longer than 32 bytes.',
    ],
    ['an empty name', part('', '1') + CLOSE, 'A form field has no name.'],
  ])('refuses %s', (_case, body, message) => {
    // `toThrow` with a string looks for it inside the message, so the tables give whole sentences
    // to tell one refusal from another.
    expect(() => parse(body)).toThrow(message);
  });

  // The other side of the 65-byte refusal above: the limit itself is still accepted.
  it('takes a value of exactly the limit whole', () => {
    expect(parse(part('side_A', '9'.repeat(64)) + CLOSE)).toEqual({ side_A: '9'.repeat(64) });
  });
});

describe('the five-part form in one match', () => {
  // The form the app sends, mostly as it is and otherwise changed in one or two places that
  // matter: a part's name, value, header or boundary line, a part more or less, the closing line,
  // or a boundary that is not the one the content type gives.
  const usualNames = ['solve_for', 'units', 'figures', 'side_A', 'side_B', 'side_C'];
  const usualValues = ['side_C', 'cm', 'auto', '3', '9223372036854775807', ''];
  // Characters that end or escape something in the format, so short texts hit the edges of names,
  // values and lines. An `é` also makes the body non-ASCII, which rules out the one match.
  const oddText = fc.string({
    unit: fc.constantFrom('a', '"', '\\', '\r', '\n', '-', ' ', 'é'),
    maxLength: 6,
  });
  const usualHeader = (n: string) => `content-disposition: form-data; name="${n}"`;
  // Only the first of these still fits the one match, which knows two spellings of the header
  // name; the other three must fall through to the part-by-part reading.
  const header = fc.constantFrom(
    (n: string) => `Content-Disposition: form-data; name="${n}"`,
    (n: string) => `CONTENT-DISPOSITION: form-data; name="${n}"`,
    (n: string) => `content-disposition: form-data; name="${n}" `,
    (n: string) => `content-disposition: form-data; name="${n}"\r\ncontent-type: text/plain`,
  );
  // Yields the pieces of a part, not its text as the outer `part` does. It needs the boundary
  // because some values contain it.
  const part = (b: string) => {
    // The header is a function of the name, so a name changed afterwards still ends up in it.
    const usual = fc.record({
      name: fc.constantFrom(...usualNames),
      value: fc.constantFrom(...usualValues),
      header: fc.constant(usualHeader),
      padding: fc.constant(''),
    });
    // Each branch changes one piece of a usual part. A value starting with `--` and the boundary
    // is the subtle one: the blank line's own line break then completes a delimiter, so the part
    // ends before its value begins, and both readings must refuse it.
    const changed = fc.oneof(
      usual.chain((p) =>
        fc
          .oneof(fc.constantFrom('', 'n'.repeat(33), 'a"b', 'a\\b', 'a\rb', 'é'), oddText)
          .map((name) => ({ ...p, name })),
      ),
      usual.chain((p) =>
        fc
          .oneof(
            fc.constantFrom('1'.repeat(65), 'a\nb', 'a\rb', `x\r\n--${b}`, `--${b}`, `--${b}x`),
            oddText,
          )
          .map((value) => ({ ...p, value })),
      ),
      usual.chain((p) => header.map((h) => ({ ...p, header: h }))),
      usual.map((p) => ({ ...p, padding: ' ' })),
    );
    // Nine parts in ten stay usual, so about 59 % of five-part bodies (0.9 to the fifth power)
    // have no changed part; with more changes the one match would seldom be reached.
    return fc.oneof({ weight: 9, arbitrary: usual }, changed);
  };
  // The boundary is drawn first, so that parts and close share it. It has at least two characters
  // because `given` may drop the last one and must not become empty. `a b` is valid but holds a
  // space, which the one match does not take.
  const body = fc
    .oneof(fc.stringMatching(/^[0-9A-Za-z'+_.-]{2,70}$/), fc.constant('a b'))
    .chain((b) =>
      fc
        .record({
          parts: fc.oneof(
            { weight: 4, arbitrary: fc.array(part(b), { minLength: 5, maxLength: 5 }) },
            fc.array(part(b), { minLength: 4, maxLength: 6 }),
          ),
          close: fc.oneof(
            { weight: 4, arbitrary: fc.constant(`--${b}--\r\n`) },
            fc.constantFrom(`--${b}--`, `--${b}--\r\nepilogue`, `--${b}`, `--${b}x--`),
          ),
          given: fc.oneof({ weight: 9, arbitrary: fc.constant(b) }, fc.constant(b.slice(0, -1))),
        })
        .map(({ parts, close, given }) => ({
          given,
          text:
            parts
              .map((p) => `--${b}${p.padding}\r\n${p.header(p.name)}\r\n\r\n${p.value}\r\n`)
              .join('') + close,
        })),
    );

  // Turns a refusal into its message, so that two refusals must agree in wording and a refusal can
  // never equal a set of fields. It calls `parseMultipartBody` directly, since a shortened
  // boundary such as `a ` would not pass the content type check.
  function outcome(bytes: Buffer, boundary: string): unknown {
    try {
      return Object.fromEntries(parseMultipartBody(bytes, boundary));
    } catch (error) {
      return (error as Error).message;
    }
  }

  // Thirty times fast-check's default of 100 runs, as a mismatch may need several rare choices to
  // meet in one body.
  it('reads every body as the part-by-part reading does', () => {
    fc.assert(
      fc.property(body, ({ given, text }) => {
        // A preamble keeps the one match out and leaves the part-by-part reading as it was.
        expect(outcome(Buffer.from(text), given)).toEqual(
          outcome(Buffer.from(`preamble\r\n${text}`), given),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
