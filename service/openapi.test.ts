/*
 * Holds the served OpenAPI document against the running service, in both directions. Real answers
 * are validated against the schemas and headers the document gives for their status, and form
 * fields are put to both the request schema and the service, which must agree on taking or
 * refusing them. The tests share one app and one document, fetched before the first test; one test
 * replaces the app partway, and those after it use the replacement.
 */
import Ajv2020 from 'ajv/dist/2020';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { buildApp } from './app';
import { multipartBody } from './testing/form-body';

const PATH = '/api/orthane-theorem';

/**
 * Only the parts of an operation that these tests read.
 */
interface Operation {
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<
    string,
    { content?: Record<string, { schema: object }>; headers?: Record<string, object> }
  >;
}

let app: FastifyInstance;
let document: { openapi: string; paths: Record<string, Record<string, Operation>> };
/**
 * Non-strict mode lets keywords pass that Ajv does not know, and allErrors makes a failure list
 * every mismatch instead of the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
let addressesUsed = 0;

beforeAll(async () => {
  // A limit of one request lets the 429 case be reached with a single request before it.
  app = await buildApp({ rateLimit: { max: 1, windowMs: 60_000 } });
  const response = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(response.statusCode).toBe(200);
  document = response.json();
});
afterAll(async () => {
  await app.close();
});

/**
 * Methods are lower case here, as OpenAPI writes its path keys. Throwing keeps a missing route
 * from looking like a mere schema mismatch.
 */
function operation(route: string, method: string): Operation {
  const found = document.paths[route]?.[method];
  if (!found) throw new Error(`${method} ${route} is not in the document`);
  return found;
}

/** Whether a real answer matches what the document says of its route and status. */
function conforms(route: string, method: string, status: number, body: unknown) {
  const { responses } = operation(route, method);
  // A status without an entry of its own falls back to the default response; 405 is checked that
  // way, as the calculation lists no 405.
  const schema = (responses[String(status)] ?? responses.default)?.content?.['application/json']
    ?.schema;
  // The reason is returned as text, so an expectation of true prints it when it fails.
  if (!schema) return `status ${status} is not documented for ${method} ${route}`;
  const validate = ajv.compile(schema);
  return validate(body) ? true : ajv.errorsText(validate.errors);
}

// What any HTTP answer, and every API answer of this service, carries: not the route's to tell.
const GENERAL_HEADERS = new Set([
  'cache-control',
  'connection',
  'content-length',
  'content-type',
  'date',
  'keep-alive',
  'referrer-policy',
  'x-content-type-options',
]);

/** The headers of a real answer that the document does not tell for its route and status. */
function untold(route: string, method: string, status: number, headers: object) {
  const { responses } = operation(route, method);
  const told = (responses[String(status)] ?? responses.default)?.headers ?? {};
  // Node gives header names in lower case, so the document's header keys must be lower case to
  // match.
  return Object.keys(headers).filter((name) => !GENERAL_HEADERS.has(name) && !(name in told));
}

/**
 * The content type comes from the same call as the body because it carries the boundary that
 * separates the fields.
 */
const form = (fields: Record<string, string>): InjectOptions => {
  const { body, contentType } = multipartBody(Object.entries(fields));
  return { method: 'POST', url: PATH, payload: body, headers: { 'content-type': contentType } };
};
/**
 * Legs 3 and 4 give the whole hypotenuse 5. The cases below spread this object and change one
 * field or so at a time.
 */
const GOOD = { solve_for: 'side_C', units: 'cm', figures: 'auto', side_A: '3', side_B: '4' };

describe('GET /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document', () => {
    expect(document.openapi).toBe('3.1.0');
    // The validator runs as a separate Node process that reads the document on stdin; a non-zero
    // exit makes execFileSync throw, which fails the test too.
    const result = JSON.parse(
      execFileSync(process.execPath, [path.join(__dirname, 'testing', 'validate-openapi.mjs')], {
        input: JSON.stringify(document),
      }).toString(),
    );
    expect(result).toEqual({ valid: true, errors: [] });
  });

  it('describes the calculation for both form encodings, and the health checks', () => {
    const calculation = operation(PATH, 'post');
    // Sorting leaves the order of keys in the document out of the comparison.
    expect(Object.keys(calculation.requestBody?.content ?? {}).sort()).toEqual([
      'application/x-www-form-urlencoded',
      'multipart/form-data',
    ]);
    expect(Object.keys(calculation.responses).sort()).toEqual(
      ['200', '400', '413', '415', '429', '500', 'default'].sort(),
    );
    expect(Object.keys(document.paths).sort()).toEqual([PATH, '/healthz', '/readyz']);
  });

  it.each(['/healthz', '/readyz'])('tells HEAD on %s as GET, without a body', (route) => {
    const head = operation(route, 'head');
    expect(Object.keys(head.responses)).toEqual(Object.keys(operation(route, 'get').responses));
    for (const response of Object.values(head.responses)) {
      // HEAD must list the same statuses as GET, but no content for any of them.
      expect(response).not.toHaveProperty('content');
    }
  });

  it.each<{ name: string; request: InjectOptions; status: number }>([
    { name: 'solved', request: form(GOOD), status: 200 },
    { name: 'a triangle that cannot exist', request: form({ ...GOOD, side_A: '0' }), status: 200 },
    { name: 'a bad field', request: form({ ...GOOD, units: 'm' }), status: 400 },
    {
      name: 'a body too large',
      request: form({ ...GOOD, side_A: '3'.repeat(5000) }),
      status: 413,
    },
    {
      name: 'another content type',
      request: {
        method: 'POST',
        url: PATH,
        payload: '{}',
        headers: { 'content-type': 'application/json' },
      },
      status: 415,
    },
    { name: 'too many requests', request: form(GOOD), status: 429 },
    { name: 'another method', request: { method: 'GET', url: PATH }, status: 405 },
  ])('matches the real answer: $name ($status)', async ({ request, status }) => {
    // One calculation a minute per address: each case comes from its own, and the 429 case
    // spends its address's one first.
    addressesUsed += 1;
    // The counter supplies the last part of the address, so the number of cases must stay within
    // what one octet holds.
    const from = { ...request, remoteAddress: `192.0.2.${addressesUsed}` };
    if (status === 429) await app.inject(from);
    const response = await app.inject(from);
    expect(response.statusCode).toBe(status);
    // The operation is always the POST one, even for the GET case, whose 405 is described by its
    // default response.
    expect(conforms(PATH, 'post', status, response.json())).toBe(true);
    expect(response.headers['x-request-id']).toBeDefined();
    // x-request-id is not among the general headers, so the document has to tell it for every
    // status tested here.
    expect(untold(PATH, 'post', status, response.headers)).toEqual([]);
  });

  it.each(['/healthz', '/readyz'])('matches the real answer of %s', async (route) => {
    const response = await app.inject({ method: 'GET', url: route });
    expect(conforms(route, 'get', response.statusCode, response.json())).toBe(true);
    expect(untold(route, 'get', response.statusCode, response.headers)).toEqual([]);
  });

  it('offers exactly the field values the service takes', async () => {
    // The requests below all come from one address, and the first app would let only one through a
    // minute. Assigning the new app to the shared variable also lets afterAll close it.
    await app.close();
    app = await buildApp();
    const schema = operation(PATH, 'post').requestBody?.content['multipart/form-data']?.schema as {
      properties: Record<string, { enum?: string[] }>;
    };
    const validate = ajv.compile(schema);
    // A field without an enum yields no values, which the count of requests below then catches.
    const valuesOf = (field: string) => schema.properties[field]?.enum ?? [];
    const requests: Record<string, string>[] = [
      ...valuesOf('units').map((units) => ({ ...GOOD, units })),
      ...valuesOf('figures').map((figures) => ({ ...GOOD, figures })),
      ...valuesOf('solve_for').map((solve_for): Record<string, string> => {
        const given = { solve_for, units: 'cm', figures: 'auto' };
        // Both targets are worked out from the two legs, which GOOD already holds; the other
        // targets need the hypotenuse and one leg, here 5 and 3.
        if (solve_for === 'side_C' || solve_for === 'area_A') return { ...GOOD, solve_for };
        if (solve_for === 'side_A') return { ...given, side_B: '3', side_C: '5' };
        return { ...given, side_A: '3', side_C: '5' };
      }),
    ];
    // Five units, eight figures settings and five targets: a value added to or dropped from the
    // document has to be matched here.
    expect(requests.length).toBe(5 + 8 + 5);
    for (const fields of requests) {
      expect(validate(fields)).toBe(true);
      const answer = await app.inject(form(fields));
      // The status alone is not enough, since a triangle that cannot exist is also answered with
      // 200.
      expect([answer.statusCode, answer.json().error]).toEqual([200, false]);
    }
  });

  it.each([
    { name: 'a side of another target', fields: { ...GOOD, side_B: undefined, side_C: '5' } },
    { name: 'a sixth field', fields: { ...GOOD, side_C: '5' } },
    { name: 'an unknown field', fields: { ...GOOD, colour: 'red' } },
    { name: 'a value that is no whole number', fields: { ...GOOD, side_A: '3.5' } },
    { name: 'a side past 2^63 − 1', fields: { ...GOOD, side_A: '9223372036854775808' } },
    { name: 'a side below −2^63', fields: { ...GOOD, side_B: '-9223372036854775809' } },
  ])('and not $name, which the service refuses too', async ({ fields }) => {
    // Setting side_B to undefined overrides the value spread from GOOD, and the filter then
    // removes the key, so the field is truly absent from both the schema check and the form.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const schema = operation(PATH, 'post').requestBody?.content['multipart/form-data']?.schema;
    // An empty schema accepts everything, so a missing one fails this expectation.
    expect(ajv.validate(schema ?? {}, sent)).toBe(false);
    expect((await app.inject(form(sent))).statusCode).toBe(400);
  });

  // A plus sign and leading zeros do not count against the range: the first value is 2^63 − 1
  // written with both.
  it.each(['+0009223372036854775807', '9223372036854775807', '-9223372036854775808'])(
    'and every side of the signed 64-bit range, such as %s, as the service does',
    async (side) => {
      const fields = { ...GOOD, side_A: side };
      const schema = operation(PATH, 'post').requestBody?.content['multipart/form-data']?.schema;
      expect(ajv.validate(schema ?? {}, fields)).toBe(true);
      // Only acceptance is asked for here; whether such a side makes a real triangle is told in
      // the body, not by the status.
      expect((await app.inject(form(fields))).statusCode).toBe(200);
    },
  );
});
