/** A header value of the form `type; name=value; …`, names lower-cased. */
export interface HeaderValue {
  readonly type: string;
  readonly parameters: ReadonlyMap<string, string>;
}

const TYPE = /^[ \t]*([^\s;]+)[ \t]*/;
// `; name=value` with a token name and a quoted-string or bare value. The bare value is looser
// than a token because some senders leave "=" or "/" in a boundary unquoted.
const PARAMETER =
  /;[ \t]*([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(?:"((?:[^"\\\r\n]|\\[^\r\n])*)"|([^\s;"]+))[ \t]*/y;
const ESCAPED = /\\(.)/g;
// A `;` with no parameter after it, which the grammar allows (`text/plain; ;charset=x;`).
const EMPTY_PARAMETER = /;[ \t]*(?=;|$)/y;

/**
 * Parses the value of Content-Type or Content-Disposition (RFC 9110 parameters). Undefined when
 * the syntax is broken or a parameter repeats, since either would make its meaning a guess.
 */
export function parseHeaderValue(text: string): HeaderValue | undefined {
  const type = TYPE.exec(text);
  if (!type?.[1]) return undefined;
  const parameters = new Map<string, string>();
  let position = type[0].length;
  while (position < text.length) {
    EMPTY_PARAMETER.lastIndex = position;
    if (EMPTY_PARAMETER.test(text)) {
      position = EMPTY_PARAMETER.lastIndex;
      continue;
    }
    PARAMETER.lastIndex = position;
    const parameter = PARAMETER.exec(text);
    if (!parameter?.[1]) return undefined;
    const name = parameter[1].toLowerCase();
    const quoted = parameter[2];
    const value = quoted === undefined ? (parameter[3] ?? '') : quoted.replace(ESCAPED, '$1');
    if (parameters.has(name)) return undefined;
    parameters.set(name, value);
    position = PARAMETER.lastIndex;
  }
  return { type: type[1].toLowerCase(), parameters };
}
