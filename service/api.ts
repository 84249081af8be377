import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readCalculationRequest } from './calculation/request';
import { solve } from './calculation/solve';
import { ClientError } from './client-error';
import type { FormFields } from './form/form-fields';
import { parseMultipartForm } from './form/multipart';
import { parseUrlencodedForm } from './form/urlencoded';

export const CALCULATION_PATH = '/api/orthane-theorem';
export const HEALTH_PATH = '/healthz';

export interface RateLimitSetting {
  /** Requests one address may make per window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface ApiOptions {
  /** Off when absent. */
  readonly rateLimit?: RateLimitSetting;
}

const problemSchema = {
  type: 'object',
  required: ['error', 'Error Message'],
  properties: { error: { const: true }, 'Error Message': { type: 'string' } },
} as const;

const answerSchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: { type: 'boolean' },
    step1: { type: 'string' },
    step2: { type: 'string' },
    step3: { type: 'string' },
    step4: { type: 'string' },
    step5: { type: 'string' },
    'Error Message': { type: 'string' },
  },
} as const;

const healthSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const;

/** The calculation API. Encapsulated, so its body parsers and rate limit stay its own. */
export const api: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  // Only the two form encodings are parsed; any other content type is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) =>
    parseWith(() => parseMultipartForm(body as Buffer, request.headers['content-type']), done),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => parseWith(() => parseUrlencodedForm(body as Buffer), done),
  );

  if (options.rateLimit) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new ClientError(429, `Too many requests from this address; try again in ${context.after}.`),
    });
  }

  app.get(HEALTH_PATH, { schema: { response: { 200: healthSchema } } }, (_request, reply) =>
    reply.send({ status: 'ok' }),
  );

  app.post<{ Body: FormFields | undefined }>(
    CALCULATION_PATH,
    {
      schema: { response: { 200: answerSchema, '4xx': problemSchema, '5xx': problemSchema } },
      config: options.rateLimit
        ? { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.windowMs } }
        : {},
    },
    (request, reply) => reply.send(solve(readCalculationRequest(formOf(request)))),
  );
};

function parseWith(
  parse: () => FormFields,
  done: (error: Error | null, body?: FormFields) => void,
) {
  let fields: FormFields;
  try {
    fields = parse();
  } catch (error) {
    done(error as Error);
    return;
  }
  done(null, fields);
}

function formOf(request: FastifyRequest<{ Body: FormFields | undefined }>): FormFields {
  if (request.body instanceof Map) return request.body;
  // Only a request with neither a content type nor a body gets past the parsers without one.
  throw new ClientError(415, UNSUPPORTED_TYPE);
}

export const UNSUPPORTED_TYPE =
  'The content type must be multipart/form-data or application/x-www-form-urlencoded.';
