import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import { FIGURES, GIVEN_SIDES, TARGET_CODES, UNITS } from './calculation/request';
import { FORM_LIMITS } from './form/form-fields';

/*
 * The route schemas. They describe the API for its OpenAPI document, which @fastify/swagger
 * builds from the routes themselves, so the document cannot drift from them. They do not check
 * requests: the form readers do that, strictly and with messages of their own.
 */

export const openApiDocument: FastifyDynamicSwaggerOptions['openapi'] = {
  openapi: '3.1.0',
  info: {
    title: 'Orthane Theorem calculation service',
    version: '1.0.0',
    description:
      'Solves right triangles exactly. Every answer is a JSON object; a problem is always ' +
      '{"error": true, "Error Message": …}, whatever its status. Besides the statuses listed ' +
      'with each route, any path answers 404 when nothing is there, 405 (with Allow) for a ' +
      'method it does not take, 408 when a request does not arrive within 5 s, 431 for headers ' +
      'over 8 KiB and 400 for a request without Host or with more than one. Every answer carries ' +
      'X-Request-Id.',
  },
};

const requestId = {
  'x-request-id': {
    type: 'string',
    description: 'The id of this request in the service’s log: a trusted proxy’s, or made here.',
  },
} as const;

/**
 * A pattern for the digits of the whole numbers from 0 to `limit`, written without leading zeros:
 * any shorter number, or one as long whose first differing digit is smaller, or the limit itself.
 */
function digitsUpTo(limit: string): string {
  const shorter = `[0-9]{1,${limit.length - 1}}`;
  const asLong = [...limit].flatMap((digit, index) => {
    const rest = limit.length - index - 1;
    if (digit === '0') return [];
    const smaller = digit === '1' ? '0' : `[0-${Number(digit) - 1}]`;
    return [`${limit.slice(0, index)}${smaller}${rest > 0 ? `[0-9]{${rest}}` : ''}`];
  });
  return [shorter, ...asLong, limit].join('|');
}

// The signed 64-bit range, in the pattern itself so that a client validating against the
// document refuses what the service would.
const SIGNED_64_BIT =
  `^(?:\\+?0*(?:${digitsUpTo('9223372036854775807')})` +
  `|-0*(?:${digitsUpTo('9223372036854775808')}))$`;

const wholeNumber = {
  type: 'string',
  pattern: SIGNED_64_BIT,
  maxLength: FORM_LIMITS.valueBytes,
  description: 'A whole decimal number from -9223372036854775808 to 9223372036854775807.',
} as const;

const targets = [...TARGET_CODES.keys()];

export const calculationRequestSchema = {
  type: 'object',
  description:
    'Five fields in any order: solve_for, units, figures and the two sides solve_for is ' +
    'worked out from. No files; names up to 32 bytes, values up to 64 bytes, a body up to ' +
    '4 KiB. Not a length conversion: units is only a label.',
  required: ['solve_for', 'units', 'figures'],
  additionalProperties: false,
  maxProperties: FORM_LIMITS.fields,
  properties: {
    solve_for: {
      type: 'string',
      enum: targets,
      description: 'What to solve for; side_B is taken as another spelling of side_b.',
    },
    units: { type: 'string', enum: [...UNITS], description: 'The length unit shown.' },
    figures: {
      type: 'string',
      enum: [...FIGURES.keys()],
      description:
        'Significant figures, or auto: exact where the value ends, else ten figures (and ' +
        'every whole digit).',
    },
    side_A: wholeNumber,
    side_B: wholeNumber,
    side_C: wholeNumber,
  },
  // Which two sides go with each target.
  oneOf: Object.entries(GIVEN_SIDES).map(([target, sides]) => ({
    properties: {
      solve_for: { enum: targets.filter((code) => TARGET_CODES.get(code) === target) },
    },
    required: [...sides],
  })),
} as const;

const problemSchema = {
  type: 'object',
  required: ['error', 'Error Message'],
  additionalProperties: false,
  properties: { error: { const: true }, 'Error Message': { type: 'string' } },
} as const;

const solvedSchema = {
  type: 'object',
  required: ['error', 'step1', 'step2', 'step3', 'step4', 'step5'],
  additionalProperties: false,
  properties: {
    error: { const: false },
    step1: { type: 'string', description: 'The headline answer, such as "c = 5 cm".' },
    step2: { type: 'string', description: 'The formula.' },
    step3: { type: 'string', description: 'The formula with the given sides.' },
    step4: { type: 'string', description: 'The squares worked out.' },
    step5: { type: 'string', description: 'The result, with its exact root form.' },
  },
} as const;

const problem = (description: string) => ({ description, headers: requestId, ...problemSchema });

const withHeaders =
  (headers: Record<string, { type: string; description: string }>) =>
  <T extends { headers: object }>(answer: T) => ({
    ...answer,
    headers: { ...answer.headers, ...headers },
  });

// The answers Node and the service give any path before a route's own (a slow or oversized
// request, a missing Host), in the same shape: a client generated from the document reads them.
const otherProblem = withHeaders({
  allow: { type: 'string', description: 'On a 405: the methods the path takes.' },
})(
  problem(
    'Any other refusal, in the same shape: 400 (no Host or more than one, not valid HTTP such ' +
      'as a Transfer-Encoding without chunked last, or a path that is no valid URL), 404, 405 (with ' +
      'Allow), 408 (the request did not arrive within 5 s), 431 (headers over 8 KiB).',
  ),
);

// While a rate limit is set, every answer the route itself gives tells the address's count.
const counted = withHeaders({
  'x-ratelimit-limit': {
    type: 'integer',
    description: 'While a rate limit is set: calculations per window.',
  },
  'x-ratelimit-remaining': {
    type: 'integer',
    description: 'While a rate limit is set: left in this window.',
  },
  'x-ratelimit-reset': {
    type: 'integer',
    description: 'While a rate limit is set: seconds until the window ends.',
  },
});

export const calculationResponses = {
  200: counted({
    description:
      'Solved (error false, five steps), or a triangle that cannot exist (error true, with a ' +
      'message for the user, such as "Side a (0 cm) must be greater than zero.").',
    headers: requestId,
    oneOf: [solvedSchema, problemSchema],
  }),
  400: counted(
    problem(
      'A field is missing, unknown, repeated, empty, of another target or out of range; a ' +
        'value is not a whole number; a file part; a broken multipart body; an empty or ' +
        'invalid multipart boundary, or malformed content type parameters.',
    ),
  ),
  413: counted(problem('The body is larger than 4 KiB.')),
  415: counted(
    problem(
      'Another content type than the two form types, a Content-Encoding, or a transfer ' +
        'coding before chunked (Transfer-Encoding: gzip, chunked).',
    ),
  ),
  429: withHeaders({
    'retry-after': { type: 'integer', description: 'Seconds until the next calculation.' },
  })(
    counted(
      problem('Too many calculations from this address; the message says when to try again.'),
    ),
  ),
  500: counted(problem('An unexpected fault; the detail goes to the log only.')),
  default: otherProblem,
} as const;

export const healthResponses = {
  200: {
    description: 'The process is alive.',
    headers: requestId,
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { const: 'ok' } },
  },
  default: otherProblem,
} as const;

export const readinessResponses = {
  200: {
    description: 'The service takes requests.',
    headers: requestId,
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { const: 'ready' } },
  },
  503: {
    description: 'The service is shutting down: send new requests elsewhere.',
    headers: requestId,
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { const: 'draining' } },
  },
  default: otherProblem,
} as const;

/**
 * The document as written, with HEAD operations' answers told without a body: @fastify/swagger
 * copies them from their GET's, and a HEAD answer never has one.
 */
export const withoutHeadBodies: NonNullable<FastifyDynamicSwaggerOptions['transformObject']> = (
  documentObject,
) => {
  if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
  const document = documentObject.openapiObject;
  for (const path of Object.values(document.paths ?? {})) {
    const responses = (path as { head?: { responses?: Record<string, { content?: unknown }> } })
      .head?.responses;
    for (const response of Object.values(responses ?? {})) delete response.content;
  }
  return document;
};
