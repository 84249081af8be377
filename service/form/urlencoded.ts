import { addField, type FormFields } from './form-fields';

/** Reads an application/x-www-form-urlencoded body with the WHATWG parser. */
export function parseUrlencodedForm(body: Buffer): FormFields {
  const fields = new Map<string, string>();
  // The constructor would strip a leading "?", which the form parser itself keeps as part of
  // the first name; the leading "&" only adds an empty pair, which the parser skips.
  for (const [name, value] of new URLSearchParams('&' + body.toString('utf8'))) {
    addField(fields, name, value);
  }
  return fields;
}
