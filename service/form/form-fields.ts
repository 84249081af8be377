import { ClientError } from '../client-error';

/** Form fields by name; a name occurs once, in the order the body gave them. */
export type FormFields = ReadonlyMap<string, string>;

export const FORM_LIMITS = {
  fields: 5,
  nameBytes: 32,
  valueBytes: 64,
} as const;

/**
 * Adds one field under the form limits. A value over its limit is refused rather than cut, and
 * a repeated name is refused rather than merged, so no field is ever read other than as sent.
 */
export function addField(
  fields: Map<string, string>,
  name: string,
  value: string,
  valueBytes = Buffer.byteLength(value),
  nameBytes = Buffer.byteLength(name),
): void {
  if (fields.size === FORM_LIMITS.fields) {
    throw new ClientError(400, `The form has more than ${FORM_LIMITS.fields} fields.`);
  }
  checkFieldName(name, nameBytes);
  if (fields.has(name)) throw new ClientError(400, `Field "${name}" is given more than once.`);
  if (valueBytes > FORM_LIMITS.valueBytes) {
    throw new ClientError(400, `Field "${name}" is longer than ${FORM_LIMITS.valueBytes} bytes.`);
  }
  fields.set(name, value);
}

/** A field name a message may quote: not empty, and within its limit. */
export function checkFieldName(name: string, nameBytes = Buffer.byteLength(name)): void {
  if (name === '') throw new ClientError(400, 'A form field has no name.');
  if (nameBytes > FORM_LIMITS.nameBytes) {
    throw new ClientError(400, `A field name is longer than ${FORM_LIMITS.nameBytes} bytes.`);
  }
}
