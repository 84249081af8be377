/*
 * Tests the calculation service's HTTP behaviour without opening a socket: each request is built
 * as a plain object, passed to the app's own request handler, and judged by its status, headers
 * and JSON body. A new app is started before each test and closed after it. A test that needs
 * other options closes that app, then puts its replacement in the same shared variable, so the
 * final close reaches the one in use. Starting an app also begins a new list of log lines, which
 * the logging tests read back.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import lightMyRequest from 'light-my-request';
import pino from 'pino';
import { Registry } from 'prom-client';
import { Writable } from 'node:stream';
import { buildApp, type AppOptions } from './app';
import { loggerOptions } from './logger';
import { RequestMetrics } from './metrics';
import type { LogLevel } from './settings';
import { multipartBody } from './testing/form-body';

/**
 * Pairs in a list rather than an object, because the cases depend on field order and on sending
 * the same name twice.
 */
type Fields = [string, string][];

type TestRequest = InjectOptions;

const PATH = '/api/orthane-theorem';
/**
 * The accepted form that most cases alter in one place. Sides 3 and 4 give a hypotenuse of exactly
 * 5, and its five fields are already the most the service takes.
 */
const FORM: Fields = [
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', '3'],
  ['side_B', '4'],
];

/**
 * Drops every entry with that name, then appends the new value at the end, so a replaced field
 * also moves to last place. Passing undefined only removes the field. Calls can be nested through
 * the third argument to swap one field for another while the count stays at five.
 */
function withField(name: string, value: string | undefined, fields: Fields = FORM): Fields {
  const kept = fields.filter(([field]) => field !== name);
  return value === undefined ? kept : [...kept, [name, value]];
}

function post(fields: Fields): TestRequest {
  const { body, contentType } = multipartBody(fields);
  return { method: 'POST', url: PATH, payload: body, headers: { 'content-type': contentType } };
}

/**
 * Sends the payload exactly as written, for bodies and content types that the form builder would
 * not produce. Without a content type the header is left out altogether rather than sent empty.
 */
function postRaw(payload: string, contentType?: string): TestRequest {
  return {
    method: 'POST',
    url: PATH,
    payload,
    headers: contentType ? { 'content-type': contentType } : {},
  };
}

/**
 * Both are replaced whenever a test starts another app, so read them only after the last call to
 * start.
 */
let app: FastifyInstance;
let logLines: string[];

/**
 * Starts an empty list and returns the stream that fills it. One chunk may hold several lines, so
 * it is split. Trimming first removes the closing line break, which would otherwise add an empty
 * string that JSON.parse rejects. The stream pushes to whichever list the variable holds at that
 * moment, so an app still running would write into its successor's list.
 */
function lineCollector(): Writable {
  logLines = [];
  return new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).trim().split('\n'));
      done();
    },
  });
}

/**
 * The caller's options are spread last, so a log given there would take the place of the collector
 * and leave logLines empty.
 */
async function start(options: AppOptions = {}, level: LogLevel = 'info'): Promise<FastifyInstance> {
  return buildApp({ log: pino(loggerOptions(level), lineCollector()), ...options });
}

// Timeouts and limits that only a real socket shows are tested in listen.test.ts. Requests go
// the way a listening server sends them: ordinary calculations on the direct path, the rest
// through Fastify.
const inject = async (request: TestRequest) => {
  // The handler is called directly, so nothing else waits for Fastify to finish loading its
  // plugins and routes. Fastify takes no new routes after this point, which is why tests that add
  // one do so between start and the first inject.
  await app.ready();
  return lightMyRequest(app.handleRequest, request);
};

beforeEach(async () => {
  app = await start();
});
afterEach(async () => {
  // Closes whichever app is current; a test that replaces the first one has to close that one
  // itself.
  await app.close();
});

describe('POST /api/orthane-theorem', () => {
  it('answers the app’s multipart form with five steps', async () => {
    const response = await inject(post(FORM));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The steps follow the sum through: 3² + 4² = 9 + 16 = 25, whose root is 5. With figures set
    // to auto, the exact result is written without trailing zeros.
    expect(response.json()).toEqual({
      error: false,
      step1: 'c = 5 cm',
      step2: 'c = √(a² + b²)',
      step3: 'c = √(3² + 4²)',
      step4: 'c = √(9 + 16) = √25',
      step5: 'c = 5 cm',
    });
  });

  // A fixed number of figures pads the answer: the area 3 × 5 / 2 = 7.5 becomes 7.50 at three
  // figures, and √(5² − 3²) = 4 becomes 4.000 at four.
  it.each([
    [
      'a urlencoded form',
      postRaw(
        'solve_for=area_A&units=in&figures=3&side_A=3&side_B=5',
        'application/x-www-form-urlencoded',
      ),
      'A = 7.50 in²',
    ],
    ['fields in another order', post([...FORM].reverse()), 'c = 5 cm'],
    [
      '"side_B" as another spelling of side b',
      post([
        ['solve_for', 'side_B'],
        ['units', 'ft'],
        ['figures', '4'],
        ['side_A', '3'],
        ['side_C', '5'],
      ]),
      'b = 4.000 ft',
    ],
    ['a plus sign and leading zeros', post(withField('side_A', '+003')), 'c = 5 cm'],
  ])('solves %s', async (_case, request, step1) => {
    const response = await inject(request);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ error: false, step1 });
  });

  // These forms are well formed but describe no triangle, so the error comes in the body of a 200
  // answer, while a malformed form gets a 4xx. The value -0 is read as the number zero and shown
  // as 0. In the last case the hypotenuse 5 is shorter than side 7.
  it.each([
    [withField('side_A', '0'), 'Side a (0 cm) must be greater than zero.'],
    [withField('side_A', '-0'), 'Side a (0 cm) must be greater than zero.'],
    [
      [
        ['solve_for', 'side_A'],
        ['units', 'cm'],
        ['figures', 'auto'],
        ['side_B', '7'],
        ['side_C', '5'],
      ] as Fields,
      'Hypotenuse c (5 cm) must be greater than side b (7 cm).',
    ],
  ])('reports a triangle that cannot exist with status 200: %#', async (fields, message) => {
    const response = await inject(post(fields));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: true, 'Error Message': message });
  });

  // Several cases break more than one rule and so fix which refusal wins. An unknown or repeated
  // field is named before a missing one: the colour case lacks figures, and the duplicate case
  // lacks side_B. A sixth field is refused for the count, although its name is unknown too. An
  // unsupported content type gets 415 even when its boundary is empty or its parameters are
  // malformed, whereas a supported form type with the same fault gets 400.
  it.each<[string, TestRequest, number, string]>([
    [
      'another content type',
      postRaw('{}', 'application/json'),
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    [
      'plain text',
      postRaw('side_A=3', 'text/plain'),
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    [
      'no content type and no body',
      { method: 'POST', url: PATH },
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    [
      'a form type and no body',
      postRaw('', 'application/x-www-form-urlencoded'),
      400,
      'Field "solve_for" is missing.',
    ],
    [
      'an empty multipart body',
      postRaw('', 'multipart/form-data; boundary=b'),
      400,
      'The multipart body is malformed: it does not start with its boundary.',
    ],
    ['a missing field', post(withField('units', undefined)), 400, 'Field "units" is missing.'],
    [
      'a missing value field',
      post(withField('side_B', undefined)),
      400,
      'Field "side_B" is missing.',
    ],
    [
      'an unknown field',
      post(withField('colour', 'red', withField('figures', undefined))),
      400,
      'Field "colour" is not accepted.',
    ],
    [
      'a value field of another target',
      post(withField('side_B', undefined, withField('side_C', '5'))),
      400,
      'Field "side_C" does not belong with solve_for "side_C".',
    ],
    [
      'a duplicated field',
      post([...FORM.slice(0, 4), ['side_A', '5']]),
      400,
      'Field "side_A" is given more than once.',
    ],
    ['an empty field', post(withField('figures', '')), 400, 'Field "figures" is empty.'],
    [
      'an unknown target',
      post(withField('solve_for', 'side_D')),
      400,
      'Field "solve_for" must be side_A, side_b, side_C or area_A.',
    ],
    [
      'an unknown unit',
      post(withField('units', 'm')),
      400,
      'Field "units" must be cm, mm, yd, ft or in.',
    ],
    [
      'too few figures',
      post(withField('figures', '2')),
      400,
      'Field "figures" must be auto or a whole number from 3 to 9.',
    ],
    [
      'a decimal value',
      post(withField('side_A', '3.5')),
      400,
      'Field "side_A" must be a whole number.',
    ],
    [
      'an exponent',
      post(withField('side_A', '1e3')),
      400,
      'Field "side_A" must be a whole number.',
    ],
    [
      'spaces around a value',
      post(withField('side_A', ' 3')),
      400,
      'Field "side_A" must be a whole number.',
    ],
    [
      'digits of another script',
      post(withField('side_A', '٣')),
      400,
      'Field "side_A" must be a whole number.',
    ],
    [
      'a value above the 64-bit range',
      post(withField('side_A', '9223372036854775808')),
      400,
      'Field "side_A" is outside the signed 64-bit range.',
    ],
    [
      'a value below the 64-bit range',
      post(withField('side_B', '-9223372036854775809')),
      400,
      'Field "side_B" is outside the signed 64-bit range.',
    ],
    [
      'a value over the field limit, never cut',
      post(withField('side_A', '3'.repeat(65))),
      400,
      'Field "side_A" is longer than 64 bytes.',
    ],
    ['a sixth field', post([...FORM, ['extra', '1']]), 400, 'The form has more than 5 fields.'],
    [
      'a file part',
      postRaw(
        '--b\r\ncontent-disposition: form-data; name="side_A"; filename="x"\r\n\r\n3\r\n--b--\r\n',
        'multipart/form-data; boundary=b',
      ),
      400,
      'File uploads are not accepted.',
    ],
    [
      'a broken multipart body',
      postRaw(
        '--b\r\ncontent-disposition: form-data; name="units"\r\n\r\ncm',
        'multipart/form-data; boundary=b',
      ),
      400,
      'The multipart body is malformed: a part is not closed by a boundary.',
    ],
    [
      'an empty multipart boundary',
      postRaw('--b--', 'multipart/form-data; boundary='),
      400,
      'The multipart boundary is empty.',
    ],
    [
      'an empty boundary on another type',
      postRaw('x', 'text/plain; boundary='),
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    ...[
      'multipart/form-data; boundary=B0; junk',
      'multipart/form-data; boundary = B0',
      'multipart/form-data; boundary="B0',
      'application/x-www-form-urlencoded; charset',
    ].map((type): [string, TestRequest, number, string] => [
      `a form type with malformed parameters (${type})`,
      postRaw('side_A=3', type),
      400,
      "The content type's parameters are malformed.",
    ]),
    [
      'malformed parameters on another type',
      postRaw('{}', 'application/json; charset'),
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    [
      'a compressed body',
      {
        ...post(FORM),
        headers: { 'content-type': multipartBody(FORM).contentType, 'content-encoding': 'gzip' },
      },
      415,
      'A compressed body (Content-Encoding) is not accepted.',
    ],
    [
      'a multipart type without a boundary',
      postRaw('--b--', 'multipart/form-data'),
      400,
      'The multipart content type has no valid boundary.',
    ],
    [
      'a body over 4 KiB',
      post(withField('side_A', '3'.repeat(5000))),
      413,
      'The request body is larger than 4096 bytes.',
    ],
  ])('refuses %s', async (_case, request, status, message) => {
    // The limits are tested one step past their edge. The signed 64-bit range runs from
    // -9223372036854775808 to 9223372036854775807, and each case goes one beyond. The 65 digits
    // are one over the field limit of 64 and are refused for their length, not their range. The
    // 5000 digits break the field limit as well, but the body limit of 4096 bytes answers first,
    // with 413.
    const response = await inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact match, so a refusal may carry no step or other key beside these two.
    expect(response.json()).toEqual({ error: true, 'Error Message': message });
  });
});

describe('other paths and methods', () => {
  // A known path with the wrong method gives 405 and lists the permitted methods in Allow, while
  // an unknown path gives 404 without that header. The query string is left out of the message,
  // and a longer path such as the one ending in /more does not match the route.
  it.each<[TestRequest, number, string, string | undefined]>([
    [{ method: 'GET', url: '/nothing' }, 404, 'Nothing is found at /nothing.', undefined],
    [{ method: 'POST', url: `${PATH}/more` }, 404, `Nothing is found at ${PATH}/more.`, undefined],
    [
      { method: 'GET', url: `${PATH}?x=1` },
      405,
      `Method GET is not allowed at ${PATH}; use POST.`,
      'POST',
    ],
    [
      { method: 'DELETE', url: '/healthz' },
      405,
      'Method DELETE is not allowed at /healthz; use GET, HEAD.',
      'GET, HEAD',
    ],
  ])('%o', async (request, status, message, allow) => {
    const response = await inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ error: true, 'Error Message': message });
  });

  // Successes, refusals and misses are all listed because they may be answered along different
  // paths through the app, yet must carry the same headers.
  it.each<[string, TestRequest]>([
    ['the health check', { method: 'GET', url: '/healthz' }],
    ['readiness', { method: 'GET', url: '/readyz' }],
    ['a HEAD of the health check', { method: 'HEAD', url: '/healthz' }],
    ['the OpenAPI document', { method: 'GET', url: '/api/openapi.json' }],
    ['a calculation', post(FORM)],
    ['a refused calculation', post(withField('units', 'm'))],
    ['an unknown path', { method: 'GET', url: '/nothing' }],
  ])('gives %s the headers of a JSON API, no page policies', async (_case, request) => {
    const response = await inject(request);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    // These headers govern how a browser treats a page or a whole site, so a JSON answer is
    // expected to leave them out.
    for (const pageOnly of [
      'content-security-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'strict-transport-security',
    ]) {
      expect(response.headers[pageOnly]).toBeUndefined();
    }
    // Hex digits and hyphens, 36 characters in all, which is the shape of a UUID.
    expect(response.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('answers the health check and readiness', async () => {
    expect((await inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
  });
});

describe('draining', () => {
  it('says 503 on /readyz and closes each connection after its answer', async () => {
    // The app from beforeEach has to be closed here, since the next line overwrites the only
    // reference to it.
    await app.close();
    app = await start({ lifecycle: { draining: true } });
    const ready = await inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'draining' });
    // Draining changes readiness but not the work: a calculation that still arrives is answered in
    // full, and the close header makes the client open a new connection for its next request.
    const answer = await inject(post(FORM));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.connection).toBe('close');
    expect((await inject({ method: 'GET', url: '/healthz' })).headers.connection).toBe('close');
  });
});

describe('request ids', () => {
  // The remote address stands for the sender's end of the socket, which decides whether the id in
  // the header is believed.
  const fromProxy = (id: string, remoteAddress: string): TestRequest => ({
    method: 'GET',
    url: '/healthz',
    headers: { 'x-request-id': id },
    remoteAddress,
  });

  // The same id is sent five times. Five distinct ids in the set show that each answer got its
  // own, and the sent one must not be among them.
  it('makes a new one for every answer when no proxy is trusted', async () => {
    const ids = new Set<unknown>();
    for (let index = 0; index < 5; index += 1) {
      ids.add((await inject(fromProxy('abc-123', '10.0.0.1'))).headers['x-request-id']);
    }
    expect(ids.size).toBe(5);
    expect(ids.has('abc-123')).toBe(false);
  });

  it.each([
    { name: 'a trusted proxy’s id is kept', id: 'abc-123', from: '10.0.0.1', kept: true },
    { name: 'a trusted range', id: 'lb/7f3a:1', from: '10.9.8.7', kept: true },
    { name: 'another sender’s id is not', id: 'abc-123', from: '192.0.2.1', kept: false },
    { name: 'an id with a line break is not', id: 'a\nb', from: '10.0.0.1', kept: false },
    {
      name: 'an id over 128 characters is not',
      id: 'a'.repeat(129),
      from: '10.0.0.1',
      kept: false,
    },
  ])('$name', async ({ id, from, kept }) => {
    await app.close();
    app = await start({ trustProxy: ['10.0.0.0/8'] });
    const header = (await inject(fromProxy(id, from))).headers['x-request-id'];
    if (kept) expect(header).toBe(id);
    else expect(header).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('faults and the log', () => {
  it('answers an unexpected fault with a generic 500 and logs its detail only', async () => {
    await app.close();
    app = await start();
    // The route is added before the first inject makes the app ready. Its message holds a marker
    // path that must reach the log but not the client.
    app.get('/fault', () => {
      throw new Error('disk on fire at /secret/path');
    });
    const response = await inject({ method: 'GET', url: '/fault' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      error: true,
      'Error Message': 'The service failed to work out an answer. Please try again later.',
    });
    expect(response.body).not.toContain('secret');
    expect(logLines.some((line) => line.includes('disk on fire at /secret/path'))).toBe(true);
  });

  it('answers a file that fails while it is sent with the JSON 500, none of its own headers', async () => {
    await app.close();
    app = await start();
    // The headers are set before the throw, as happens when a file fails after its answer has been
    // prepared. If content-encoding stayed, a client would try to decode the plain JSON as Brotli,
    // and the etag and date would label the error as a version of the file.
    app.get('/_expo/static/js/app.js', (_request, reply) => {
      reply.header('content-type', 'application/javascript; charset=UTF-8');
      reply.header('content-encoding', 'br');
      reply.header('etag', 'W/"2a-19b"');
      reply.header('last-modified', 'Mon, 21 Dec 2026 10:00:00 GMT');
      reply.header('accept-ranges', 'bytes');
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    });
    const response = await inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({
      error: true,
      'Error Message': 'The service failed to work out an answer. Please try again later.',
    });
    for (const name of ['content-encoding', 'etag', 'last-modified', 'accept-ranges']) {
      expect(response.headers[name]).toBeUndefined();
    }
  });

  it('logs one line per request with its id, address, status and time, never the body', async () => {
    // The url is set after the spread so that it replaces the plain path with one carrying a query
    // string. The unusual side length is easy to search for in the log.
    const response = await inject({
      ...post(withField('side_A', '271828')),
      url: `${PATH}?token=abc`,
      remoteAddress: '192.0.2.7',
    });
    const requestLines = logLines.filter((line) => line.includes('"msg":"request"'));
    expect(requestLines).toHaveLength(1);
    const line = JSON.parse(requestLines[0] ?? '{}') as Record<string, unknown>;
    // The logged id equals the one in the answer's header, so a client's report can be matched to
    // its line. The path is logged without the query.
    expect(line).toMatchObject({
      reqId: response.headers['x-request-id'],
      method: 'POST',
      path: PATH,
      status: 200,
      address: '192.0.2.7',
    });
    expect(typeof line.ms).toBe('number');
    // A reason belongs to refused requests only.
    expect(line.reason).toBeUndefined();
    // Searches the raw line rather than the parsed keys, so a leak under any key, including the
    // query's token, would be found.
    expect(requestLines[0]).not.toMatch(/271828|side_A|token/);
  });

  // The reason in the log is the same text the client gets. In /%zz the percent sign is not
  // followed by two hex digits, so the path cannot be decoded and gets 400, not 404.
  it.each<[string, TestRequest, number, string]>([
    [
      'a bad field',
      post(withField('units', 'm')),
      400,
      'Field "units" must be cm, mm, yd, ft or in.',
    ],
    ['an unknown path', { method: 'GET', url: '/nothing' }, 404, 'Nothing is found at /nothing.'],
    [
      'another method',
      { method: 'GET', url: PATH },
      405,
      `Method GET is not allowed at ${PATH}; use POST.`,
    ],
    [
      'another content type',
      postRaw('{}', 'application/json'),
      415,
      'The content type must be multipart/form-data or application/x-www-form-urlencoded.',
    ],
    [
      'a path that is no URL',
      { method: 'GET', url: '/%zz' },
      400,
      'The request path is not a valid URL.',
    ],
  ])('logs the reason a request was refused: %s', async (_case, request, status, reason) => {
    await inject(request);
    const line = JSON.parse(logLines.find((text) => text.includes('"msg":"request"')) ?? '{}');
    expect(line).toMatchObject({ status, reason });
  });

  it('keeps the request lines out below LOG_LEVEL info, but not the faults', async () => {
    await app.close();
    app = await start({}, 'warn');
    app.get('/fault', () => {
      throw new Error('disk on fire');
    });
    await inject(post(FORM));
    await inject({ method: 'GET', url: '/fault' });
    // The calculation's line is at info level and is dropped. The fault leaves two lines at error
    // level, one with its detail and one for the request, so a single request line remains. The
    // level is written as a word, not as pino's usual number.
    expect(logLines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(1);
    expect(logLines.map((line) => JSON.parse(line).level)).toEqual(['error', 'error']);
  });
});

describe('metrics', () => {
  it('counts requests and their durations by route, method and status', async () => {
    await app.close();
    // A registry of its own keeps these counts apart from other apps in the same process;
    // prom-client's default registry is shared.
    const metrics = new RequestMetrics(new Registry());
    app = await start({ metrics });
    await inject(post(FORM));
    await inject(post(FORM));
    await inject(post(withField('units', 'm')));
    await inject({ method: 'GET', url: '/no/such/thing' });
    await inject({ method: 'GET', url: '/%zz' });
    const text = await metrics.registry.metrics();
    // Two good calculations and one with a bad unit fall under the same route and method, so only
    // the status label separates the counts 2 and 1.
    expect(text).toContain(
      'http_request_duration_seconds_count{route="/api/orthane-theorem",method="POST",status="200"} 2',
    );
    expect(text).toContain(
      'http_request_duration_seconds_count{route="/api/orthane-theorem",method="POST",status="400"} 1',
    );
    // An unknown path is one series, whatever the path: the label set stays bounded.
    expect(text).toContain(
      'http_request_duration_seconds_count{route="unmatched",method="GET",status="404"} 1',
    );
    // The path that cannot be decoded shares the unmatched route but keeps its own status, so it
    // forms a second series.
    expect(text).toContain(
      'http_request_duration_seconds_count{route="unmatched",method="GET",status="400"} 1',
    );
    // The text is cut off after the start of the route, so this only checks that the histogram has
    // a bucket at half a second. The process metric below shows that the default metrics go to the
    // same registry.
    expect(text).toContain('http_request_duration_seconds_bucket{le="0.5",route="/api');
    expect(text).toContain('process_cpu_seconds_total');
  });
});

describe('options', () => {
  it('limits calculations per address when a rate limit is set', async () => {
    await app.close();
    app = await start({ rateLimit: { max: 2, windowMs: 60_000 } });
    // With at most two requests per window, the third in the loop is the first to be refused. The
    // fourth, sent afterwards, shows that the refusal lasts. The window of 60,000 ms is the one
    // minute named in the message.
    const answers = [];
    for (let index = 0; index < 3; index += 1) answers.push(await inject(post(FORM)));
    const limited = await inject(post(FORM));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
    expect(limited.json()).toEqual({
      error: true,
      'Error Message': 'Too many requests from this address; try again in 1 minute.',
    });
    // Refused before its body was read: a client that then stops sending it is not waited for.
    expect([answers[0]?.headers.connection, limited.headers.connection]).toEqual([
      'keep-alive',
      'close',
    ]);
    // The health check still answers after the address has used up its limit, so a probe from
    // there is not refused.
    expect((await inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  const CLIENTS = ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.2'];
  // Requests arrive from light-my-request's default address, 127.0.0.1. When it is trusted, the
  // two forwarded clients have two requests each and stay within the limit. When it is not, all
  // four count against the one sender, so the last two are refused. In the third case ports are
  // ignored, and the three IPv6 addresses, which differ only in their last group, share one count.
  it.each([
    {
      name: 'counts each forwarded client apart behind a trusted proxy',
      trustProxy: ['127.0.0.1'],
      clients: CLIENTS,
      statuses: [200, 200, 200, 200],
    },
    {
      name: 'ignores X-Forwarded-For from a sender it does not trust',
      trustProxy: undefined,
      clients: CLIENTS,
      statuses: [200, 200, 429, 429],
    },
    {
      name: 'counts a forwarded client as one, whatever port its proxy adds',
      trustProxy: ['127.0.0.1'],
      clients: [
        ...['198.51.100.1:5001', '198.51.100.1:5002', '198.51.100.1:5003'],
        ...['[2001:db8::1]:443', '2001:db8::2', '[2001:db8::3]:80'],
      ],
      statuses: [200, 200, 429, 200, 200, 429],
    },
  ])('$name', async ({ trustProxy, clients, statuses }) => {
    await app.close();
    app = await start({ rateLimit: { max: 2, windowMs: 60_000 }, trustProxy });
    // The headers object replaces the one from the spread as a whole, so the form's content type
    // has to be copied in again.
    const from = (client: string) => ({
      ...post(FORM),
      headers: { ...post(FORM).headers, 'x-forwarded-for': client },
    });
    const seen = [];
    // Sent one after another, because the expected statuses depend on the order in which the
    // requests are counted.
    for (const client of clients) seen.push((await inject(from(client))).statusCode);
    expect(seen).toEqual(statuses);
  });
});

describe('web pages of other origins (CORS_ORIGINS)', () => {
  const PAGE = 'https://orthane.example';
  // Keeps the request's own headers, since losing the content type would turn a calculation into a
  // 415.
  const withOrigin = (request: TestRequest, origin: string): TestRequest => ({
    ...request,
    headers: { ...request.headers, origin },
  });
  // What a browser sends by itself before a cross-origin request with a custom header, here
  // x-trace, to ask whether the real one may follow.
  const preflight = (origin: string): TestRequest => ({
    method: 'OPTIONS',
    url: PATH,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-trace',
    },
  });
  // Keeps only the CORS headers and Vary, so that the tests can compare the whole set exactly and
  // notice an extra header as well as a lacking one.
  const cors = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) => name.startsWith('access-control') || name === 'vary',
      ),
    );
  // Vary tells caches that the answer depends on the Origin header; without it, an answer stored
  // for one origin could be served to another. A page's script can read the request id and retry
  // time only because they are exposed here.
  const READABLE = {
    'access-control-allow-origin': PAGE,
    'access-control-expose-headers': 'X-Request-Id, Retry-After',
    vary: 'Origin',
  };

  // The urlencoded case has only side_A, so it is refused as incomplete. The header check applies
  // all the same, since a page must be able to read why it was refused.
  it.each<[string, TestRequest]>([
    // The direct path, Fastify's route, a refusal, and a miss: each answer a page may read.
    ['a calculation', post(FORM)],
    ['a calculation as urlencoded text', postRaw('side_A=3', 'application/x-www-form-urlencoded')],
    ['a refused content type', postRaw('{}', 'application/json')],
    ['an unknown path', { method: 'GET', url: '/api/other' }],
  ])('lets a listed origin read %s, and no other', async (_name, request) => {
    await app.close();
    app = await start({ corsOrigins: new Set([PAGE, 'http://localhost:8081']) });
    expect(cors((await inject(withOrigin(request, PAGE))).headers)).toEqual(READABLE);
    // An unlisted origin still gets its answer, but without the allow header the browser keeps it
    // from the page's script. Vary stays, because this answer differs from the one a listed origin
    // gets.
    expect(cors((await inject(withOrigin(request, 'https://evil.example'))).headers)).toEqual({
      vary: 'Origin',
    });
  });

  it('lets any origin read the answers with "*"', async () => {
    await app.close();
    app = await start({ corsOrigins: 'any' });
    // The answer is the same for every origin, so it needs no Vary header.
    expect(cors((await inject(withOrigin(post(FORM), PAGE))).headers)).toEqual({
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'X-Request-Id, Retry-After',
    });
  });

  it("answers a listed origin's preflight, and refuses no other but tells it nothing", async () => {
    await app.close();
    app = await start({ corsOrigins: new Set([PAGE]) });
    const allowed = await inject(preflight(PAGE));
    expect(allowed.statusCode).toBe(204);
    // The requested header x-trace comes back as allowed, and the browser may reuse this
    // permission for 600 seconds, or ten minutes.
    expect(cors(allowed.headers)).toEqual({
      ...READABLE,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'x-trace',
      'access-control-max-age': '600',
    });
    expect(allowed.headers['x-request-id']).toBeDefined();
    const other = await inject(preflight('https://evil.example'));
    // The status is 204 here too. The refusal lies in the absent allow headers, which stop the
    // browser from sending the real request.
    expect([other.statusCode, cors(other.headers)]).toEqual([204, { vary: 'Origin' }]);
  });

  it('sends none of it without the setting, and answers OPTIONS as any other method', async () => {
    // The app from beforeEach has no corsOrigins, so the Origin header changes nothing, not even
    // Vary, and a preflight is treated as a method the path does not support.
    const answer = await inject(withOrigin(post(FORM), PAGE));
    expect(cors(answer.headers)).toEqual({});
    const options = await inject(preflight(PAGE));
    expect([options.statusCode, options.headers.allow]).toEqual([405, 'POST']);
  });
});
