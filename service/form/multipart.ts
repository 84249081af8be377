import { isAscii } from 'node:buffer';
import { ClientError } from '../client-error';
import { addField, checkFieldName, type FormFields } from './form-fields';
import { parseHeaderValue } from './header-value';

/*
 * A strict multipart/form-data reader (RFC 7578, RFC 2046) for the few hundred bytes this
 * service takes. Our own because busboy, and @fastify/multipart on it, stream each part through
 * several objects, which for a body this small costs more than the whole rest of a request, and
 * because they cut an over-long value short and turn a repeated name into an array without a
 * word, both of which must be errors here. The body arrives whole (its size is limited before it
 * is read) and is searched as a latin1 string, whose indexes are its byte offsets.
 */

// RFC 2046 bchars, 1 to 70 of them; the last must not be a space (checked apart, which spares
// the pattern a backtrack on every request).
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):(.*)$/;
// Bytes other than printable ASCII, tab and line breaks: their latin1 reading may not be UTF-8.
const NOT_PLAIN_ASCII = /[^ -~\t\r\n]/;
// The headers nearly every sender writes, read in one step before the general path.
const USUAL_HEADERS = /^content-disposition:[ \t]*form-data;[ \t]*name="([^"\\\r\n]*)"[ \t]*$/i;
// The same in the spelling nearly every sender uses: a pattern that ignores case costs more.
const USUAL_HEADERS_LOWER_CASE = new RegExp(USUAL_HEADERS.source);

// The calculation's whole form as nearly every sender writes it, up to the closing boundary:
// five parts (what to solve, units, figures and two sides), each ending where "\r\n--" and the
// boundary of the first line (\1) follow a value without "\r". All of it is fixed text but the
// name and the value, each ended by the first character it may not hold: a body of another form
// fails the match in time linear in its length. A value may not start with "--" and the boundary,
// which would make the blank line's end the part's end.
const USUAL_PART =
  '\\r\\n(?:content-disposition|Content-Disposition): form-data; name="([^"\\\\\\r\\n]*)"\\r\\n\\r\\n' +
  '(?!--\\1)([^\\r]*)\\r\\n--\\1';
const USUAL_FORM = new RegExp(`^--([0-9A-Za-z'+_.-]{1,70})${USUAL_PART.repeat(5)}--`);

// `boundary=` or `boundary=""`: a sender that forgot to fill it in, worth its own message.
const EMPTY_BOUNDARY = /;[ \t]*boundary=(?:""|[ \t]*(?:;|$))/i;

export const EMPTY_BOUNDARY_MESSAGE = 'The multipart boundary is empty.';

/** A multipart/form-data type whose boundary is empty; any other type is refused as such. */
export function hasEmptyBoundary(contentType: string | undefined): boolean {
  if (contentType === undefined || !EMPTY_BOUNDARY.test(contentType)) return false;
  return contentType.split(';', 1)[0]?.trim().toLowerCase() === 'multipart/form-data';
}

/** The boundary of a multipart/form-data content type. */
export function multipartBoundary(contentType: string | undefined): string {
  if (hasEmptyBoundary(contentType)) throw new ClientError(400, EMPTY_BOUNDARY_MESSAGE);
  const boundary = parseHeaderValue(contentType ?? '')?.parameters.get('boundary');
  if (boundary === undefined || !BOUNDARY.test(boundary) || boundary.endsWith(' ')) {
    throw new ClientError(400, 'The multipart content type has no valid boundary.');
  }
  return boundary;
}

export function parseMultipartForm(body: Buffer, contentType: string | undefined): FormFields {
  return parseMultipartBody(body, multipartBoundary(contentType));
}

/** The fields of a body whose boundary is already known to be valid. */
export function parseMultipartBody(body: Buffer, boundary: string): FormFields {
  const delimiter = `\r\n--${boundary}`;
  const text = body.toString('latin1');
  // An all-ASCII body (what the app sends) reads the same as latin1 and as UTF-8, so its parts
  // need no check of their own; isAscii looks at the bytes in one native pass.
  const ascii = isAscii(body);
  if (ascii) {
    const usual = readUsualForm(text, boundary);
    if (usual !== undefined) return usual;
  }
  const fields = new Map<string, string>();
  // The first delimiter opens the body, or ends a preamble (empty ones too) that is ignored.
  let position: number;
  if (text.startsWith(delimiter.slice(2))) {
    position = delimiter.length - 2;
  } else {
    const preambleEnd = text.indexOf(delimiter);
    if (preambleEnd < 0) throw malformed('it does not start with its boundary');
    position = preambleEnd + delimiter.length;
  }
  for (;;) {
    // "--" after a delimiter closes the body, and whatever follows is an epilogue to ignore.
    if (text.startsWith('--', position)) return fields;
    position = afterPadding(text, position);
    if (!text.startsWith('\r\n', position)) {
      throw malformed('a boundary line has text after the boundary');
    }
    const partEnd = text.indexOf(delimiter, position);
    if (partEnd < 0) throw malformed('a part is not closed by a boundary');
    const headersEnd = text.indexOf('\r\n\r\n', position);
    if (headersEnd < 0 || headersEnd + 4 > partEnd) {
      throw malformed('a part has no blank line after its headers');
    }
    const name = readPartName(decode(body, text, ascii, position + 2, headersEnd));
    const value = decode(body, text, ascii, headersEnd + 4, partEnd);
    // In an all-ASCII body a name has as many bytes as characters.
    addField(fields, name, value, partEnd - headersEnd - 4, ascii ? name.length : undefined);
    position = partEnd + delimiter.length;
  }
}

/**
 * The fields of an ASCII body in the usual form (USUAL_FORM), read in one match where reading
 * part by part costs several searches per part. Undefined for any other body, which the reading
 * part by part takes; both read a body of the usual form alike, as the tests check.
 */
function readUsualForm(text: string, boundary: string): FormFields | undefined {
  const match = USUAL_FORM.exec(text);
  if (match === null || match[1] !== boundary) return undefined;
  const fields = new Map<string, string>();
  // An ASCII body: every name and value has as many bytes as characters.
  for (let group = 2; group < match.length; group += 2) {
    const name = match[group] as string;
    const value = match[group + 1] as string;
    addField(fields, name, value, value.length, name.length);
  }
  return fields;
}

/** Past the spaces and tabs a boundary line may end with. */
function afterPadding(text: string, from: number): number {
  let position = from;
  for (let code = text.charCodeAt(position); code === 0x20 || code === 0x09;) {
    position += 1;
    code = text.charCodeAt(position);
  }
  return position;
}

/** UTF-8 text of a byte range, decoded again from the bytes only where it is not plain ASCII. */
function decode(body: Buffer, text: string, ascii: boolean, start: number, end: number): string {
  const slice = text.slice(start, end);
  return ascii || !NOT_PLAIN_ASCII.test(slice) ? slice : body.toString('utf8', start, end);
}

function malformed(reason: string): ClientError {
  return new ClientError(400, `The multipart body is malformed: ${reason}.`);
}

/** The field name from a part's headers, which must make it a plain-text form field. */
function readPartName(headers: string): string {
  const usual = (USUAL_HEADERS_LOWER_CASE.exec(headers) ?? USUAL_HEADERS.exec(headers))?.[1];
  if (usual !== undefined) return usual;
  let name: string | undefined;
  let textual = true;
  const lines = headers === '' ? [] : headers.split('\r\n');
  // Every line must be a header of its own: folded (obsolete) lines are refused.
  if (!lines.every((line) => HEADER_LINE.test(line))) throw malformed('a part header is broken');
  for (const line of lines) {
    const header = HEADER_LINE.exec(line);
    if (!header?.[1]) throw malformed('a part header is broken');
    const value = header[2]?.trim() ?? '';
    switch (header[1].toLowerCase()) {
      case 'content-disposition': {
        const disposition = parseHeaderValue(value);
        const partName = disposition?.parameters.get('name');
        if (name !== undefined || disposition?.type !== 'form-data' || partName === undefined) {
          throw malformed('a part has no single form-data Content-Disposition with a name');
        }
        if (disposition.parameters.has('filename') || disposition.parameters.has('filename*')) {
          throw new ClientError(400, 'File uploads are not accepted.');
        }
        name = partName;
        break;
      }
      case 'content-type':
        textual = parseHeaderValue(value)?.type === 'text/plain';
        break;
    }
  }
  if (name === undefined) throw malformed('a part has no form-data Content-Disposition');
  if (!textual) {
    // The name is checked before the message quotes it.
    checkFieldName(name);
    throw new ClientError(400, `Field "${name}" must be plain text.`);
  }
  return name;
}
