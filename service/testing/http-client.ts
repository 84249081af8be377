import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http';

// For tests of a service running in its own process, which app.inject cannot reach.

export interface TestRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly payload?: string;
  /** A fresh connection per request unless an agent is given. */
  readonly agent?: Agent;
}

export interface TestResponse {
  readonly statusCode: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  json(): unknown;
}

export function send(baseUrl: string, request: TestRequest): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${baseUrl}${request.url}`,
      { method: request.method, headers: request.headers, agent: request.agent ?? false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            statusCode: response.statusCode ?? 0,
            headers: response.headers,
            body,
            json: () => JSON.parse(body) as unknown,
          });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.payload);
  });
}

/** Posts a multipart form to the calculation path of a running service. */
export function postForm(
  baseUrl: string,
  form: { readonly body: string; readonly contentType: string },
  agent?: Agent,
): Promise<TestResponse> {
  return send(baseUrl, {
    method: 'POST',
    url: '/api/orthane-theorem',
    headers: { 'content-type': form.contentType },
    payload: form.body,
    agent,
  });
}
