import type { FormField } from '../core/wireForm';

export interface HttpAnswer {
  status: number;
  /** The decoded body when the answer says it is JSON; undefined otherwise. */
  json: unknown;
}

export interface Http {
  /**
   * POSTs the fields as multipart/form-data; fails when no answer arrives at all, and when
   * `signal` aborts it, which also ends its connection.
   */
  postForm(url: string, fields: readonly FormField[], signal?: AbortSignal): Promise<HttpAnswer>;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** The answer's body decoded when its content type is JSON; a body that does not parse is undefined. */
export async function decodeAnswer(response: Response): Promise<HttpAnswer> {
  const contentType = response.headers.get('content-type') ?? '';
  let json: unknown = undefined;
  if (JSON_TYPE.test(contentType.trim())) {
    try {
      json = JSON.parse(await response.text());
    } catch {
      json = undefined;
    }
  }
  return { status: response.status, json };
}

export const fetchHttp: Http = {
  async postForm(url, fields, signal) {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    // fetch sets the multipart content type with its boundary; the app adds no header of its own.
    const response = await fetch(url, { method: 'POST', body, signal });
    return decodeAnswer(response);
  },
};
