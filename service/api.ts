import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Lifecycle } from './app';
import { readCalculationRequest } from './calculation/request';
import { solve } from './calculation/solve';
import { ClientError } from './client-error';
import { preflightHeaders } from './cors';
import type { FormFields } from './form/form-fields';
import { parseMultipartForm } from './form/multipart';
import { parseUrlencodedForm } from './form/urlencoded';
import {
  calculationRequestSchema,
  calculationResponses,
  healthResponses,
  readinessResponses,
} from './openapi';
import { CALCULATION_PATH, HEALTH_PATH, OPENAPI_PATH, READINESS_PATH } from './paths';
import type { RateLimitSetting } from './settings';
import { rateLimitKey } from './rate-limit-key';
import type { SharedLimit } from './shared-limit';

export interface ApiOptions {
  /** Off when absent; per process unless a Redis client is given. */
  readonly rateLimit?: RateLimitSetting & { readonly shared?: SharedLimit };
  readonly lifecycle: Lifecycle;
}

export const FORM_TYPES: readonly string[] = [
  'multipart/form-data',
  'application/x-www-form-urlencoded',
];

/** The calculation API. Encapsulated, so its body parsers, hooks and rate limit stay its own. */
export const api: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  // The schemas document the API (see openapi.ts); the form readers check every request, and
  // the answers are the service's own objects, written as they are.
  app.setValidatorCompiler(() => () => true);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // Every handler here sets the answer's headers itself (as the error and 404 handlers do): an
  // onSend hook would do the same through Fastify's hook runner on every request.
  const answer = (reply: FastifyReply): FastifyReply => {
    app.answerHeaders.set(reply);
    return reply;
  };

  // Only the two form encodings are parsed; any other content type is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPES[0] ?? '', { parseAs: 'buffer' }, (request, body, done) =>
    parseWith(() => parseMultipartForm(body as Buffer, request.headers['content-type']), done),
  );
  app.addContentTypeParser(FORM_TYPES[1] ?? '', { parseAs: 'buffer' }, (_request, body, done) =>
    parseWith(() => parseUrlencodedForm(body as Buffer), done),
  );

  const limit = options.rateLimit;
  if (limit) {
    await app.register(rateLimit, {
      global: false,
      keyGenerator: (request) => rateLimitKey(request.ip),
      ...(limit.shared
        ? // Fail open: while Redis cannot count, requests go through (shared-limit.ts logs it).
          { store: limit.shared.store, skipOnError: true }
        : {}),
      errorResponseBuilder: (_request, context) =>
        new ClientError(429, `Too many requests from this address; try again in ${context.after}.`),
    });
  }

  app.get(
    HEALTH_PATH,
    { schema: { summary: 'Liveness: the process answers', response: healthResponses } },
    (_request, reply) => answer(reply).send({ status: 'ok' }),
  );

  app.get(
    READINESS_PATH,
    { schema: { summary: 'Readiness: 503 while shutting down', response: readinessResponses } },
    (_request, reply) =>
      options.lifecycle.draining
        ? answer(reply).code(503).send({ status: 'draining' })
        : answer(reply).send({ status: 'ready' }),
  );

  app.get(OPENAPI_PATH, { schema: { hide: true } }, (_request, reply) =>
    answer(reply).send(app.swagger()),
  );

  // A browser's preflight is answered only where other origins may read the answers.
  const allowed = app.answerHeaders.corsOrigins;
  if (allowed) {
    app.options(CALCULATION_PATH, { schema: { hide: true } }, (request, reply) => {
      const requested = request.headers['access-control-request-headers'];
      app.answerHeaders.set(reply);
      reply.headers(preflightHeaders(allowed, request.headers.origin, requested));
      return reply.code(204).send();
    });
  }

  app.post<{ Body: FormFields | undefined }>(
    CALCULATION_PATH,
    {
      schema: {
        summary: 'Solve a right triangle',
        operationId: 'calculate',
        consumes: FORM_TYPES,
        body: calculationRequestSchema,
        response: calculationResponses,
      },
      config: limit ? { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } : {},
      preParsing: (request, _reply, payload, done) => {
        try {
          refuseCompressedBody(request);
        } catch (error) {
          done(error as Error);
          return;
        }
        done(null, payload);
      },
    },
    (request, reply) => answer(reply).send(solve(readCalculationRequest(formOf(request)))),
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

/**
 * A compressed body, refused from the headers before any of it is read: a client that waits for
 * "100 Continue" hears of it before it sends the body.
 */
function refuseCompressedBody(request: FastifyRequest): void {
  const encoding = request.headers['content-encoding'];
  // A compressed body would be read as if it were the form itself.
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
    throw new ClientError(415, 'A compressed body (Content-Encoding) is not accepted.');
  }
  // Node takes the chunks apart, and nothing else: a coding before them is left in the body.
  const transfer = request.headers['transfer-encoding'];
  if (transfer !== undefined && transfer.trim().toLowerCase() !== 'chunked') {
    throw new ClientError(415, 'A compressed body (Transfer-Encoding) is not accepted.');
  }
}

function formOf(request: FastifyRequest<{ Body: FormFields | undefined }>): FormFields {
  if (request.body instanceof Map) return request.body;
  // Only a request with neither a content type nor a body gets past the parsers without one.
  throw new ClientError(415, UNSUPPORTED_TYPE);
}

export const UNSUPPORTED_TYPE =
  'The content type must be multipart/form-data or application/x-www-form-urlencoded.';
