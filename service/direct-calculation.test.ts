/*
 * Checks that a calculation POST gets the same answer and log lines whether the direct listener or
 * Fastify's route handles it, and which requests are left to Fastify. The first tests send one
 * request to two separate apps, one through `inject` and one through `handleRequest`, then reduce
 * both outcomes to what must match. A table then tries directContentType alone with hand-built
 * headers. The later tests listen on a loopback port and write raw bytes to a socket, because
 * hang-ups, time-outs, pipelining and 100 Continue need a real connection. Log lines can come
 * after the answer, so several of those tests pause before they count them.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import lightMyRequest from 'light-my-request';
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import pino from 'pino';
import { Registry } from 'prom-client';
import { Writable } from 'node:stream';
import { buildApp, BODY_LIMIT, type AppOptions } from './app';
import * as solving from './calculation/solve';
import { directContentType } from './direct-calculation';
import { CONNECTION_LIMITS, serverOptions } from './listen';
import { loggerOptions } from './logger';
import { RequestMetrics } from './metrics';
import { multipartBody } from './testing/form-body';

const PATH = '/api/orthane-theorem';
/**
 * Kept as text because a JavaScript number is exact only up to 2^53 and would round this one.
 */
const MAX = '9223372036854775807';
type Fields = [string, string][];

/**
 * Body and content type must come from the same multipartBody call, since the header names the
 * boundary that separates the parts in that body.
 */
const form = (fields: Fields): InjectOptions => {
  const { body, contentType } = multipartBody(fields);
  return { method: 'POST', url: PATH, payload: body, headers: { 'content-type': contentType } };
};
const raw = (payload: string, headers: Record<string, string>): InjectOptions => ({
  method: 'POST',
  url: PATH,
  payload,
  headers,
});
/**
 * The order matters to one row below: `slice(1)` drops `solve_for` to make the form with a missing
 * field.
 */
const fields = (sideA: string, sideB: string, figures = 'auto'): Fields => [
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', figures],
  ['side_A', sideA],
  ['side_B', sideB],
];
/**
 * Sides 3 and 4 give `c = 5 cm`, the text the socket tests look for. Those tests also reuse this
 * request's payload and content type when they write HTTP by hand.
 */
const GOOD = form(fields('3', '4'));
const URLENCODED = 'application/x-www-form-urlencoded';

/** One app whose log lines are kept, so that two answers' lines can be compared. */
async function appWithLog(options: AppOptions = {}) {
  const lines: string[] = [];
  const stream = new Writable({
    // One chunk may hold several log lines. Trimming first removes the final newline, so that the
    // split leaves no empty entry for JSON.parse to fail on. Without `done()` the stream would
    // hold back every later line.
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).trim().split('\n'));
      done();
    },
  });
  // The options are spread last, so a caller that passes its own `log` would replace this one and
  // `lines` would stay empty.
  const app = await buildApp({ log: pino(loggerOptions('info'), stream), ...options });
  // `inject` waits for the plugins to load by itself, but lightMyRequest knows nothing of Fastify
  // and calls the bare listener at once, so the app has to be ready here.
  await app.ready();
  return { app, lines };
}

/** What must be the same on both paths: all but the id, the date and the timings. */
function comparable(response: LightMyRequestResponse, lines: readonly string[]) {
  const { 'x-request-id': id, date, ...headers } = response.headers;
  const logged = lines.map((line) => {
    // These five differ from run to run, so they are taken out of the comparison. Everything left
    // in `rest` has to match exactly, including a field that only one path writes.
    const { time, pid, hostname, reqId, ms, ...rest } = JSON.parse(line) as Record<string, unknown>;
    // The dropped fields are still checked for their type, otherwise a path that left one out
    // would go unnoticed.
    expect([typeof time, typeof pid, typeof hostname]).toEqual(['number', 'number', 'string']);
    if (rest.msg === 'request') expect(typeof ms).toBe('number');
    // A fault's stack shows the path it took; its type and message must be the same.
    if (typeof rest.err === 'object' && rest.err !== null) {
      const { stack, ...err } = rest.err as Record<string, unknown>;
      // The stack is removed before comparing, so this is the only check that the log keeps the
      // real cause. The text is the message thrown by the mocked `solve` in the fault test.
      expect(stack).toContain('disk on fire');
      rest.err = err;
    }
    // Not every line has to carry an id, but one that does must name the same request as the
    // answer's `x-request-id` header.
    if (reqId !== undefined) expect(reqId).toBe(id);
    return rest;
  });
  // Either a generated id of 36 hex digits and dashes, or the id that the proxy row sends along
  // and expects back unchanged.
  expect(id).toMatch(/^[0-9a-f-]{36}$|^proxy-7$/);
  expect(date).toBeDefined();
  // In their order too: the two paths promise the same bytes.
  return {
    status: response.statusCode,
    body: response.body,
    headers: Object.entries(headers),
    logged,
  };
}

/** A request's raw header lines as Node gives them, from its headers (and any more lines). */
function withRawHeaders<T extends { headers: Record<string, string | undefined> }>(
  request: T,
  extraRaw: readonly string[] = [],
): T & { rawHeaders: string[] } {
  // Node's rawHeaders is one flat list of alternating names and values: `{ host: 'h' }` becomes
  // `['host', 'h']`. A header set to undefined is left out altogether, so the row without Host
  // really has no Host line to count.
  const rawHeaders = Object.entries(request.headers).flatMap(([name, value]) =>
    value === undefined ? [] : [name, value],
  );
  // The extra lines go into rawHeaders only. With a second Host there, `headers.host` still shows
  // one value while hostLines counts two, which is the difference that row depends on.
  return { ...request, rawHeaders: [...rawHeaders, ...extraRaw] };
}

describe('the direct calculation path', () => {
  let fastifyPath: { app: FastifyInstance; lines: string[] };
  let served: { app: FastifyInstance; lines: string[] };
  // Each test assigns both apps anew, so both are closed after each one.
  afterEach(async () => {
    await fastifyPath.app.close();
    await served.app.close();
  });

  it.each<{ name: string; request: InjectOptions; options?: AppOptions }>([
    { name: 'a solved triangle', request: GOOD },
    { name: 'the largest inputs', request: form(fields(MAX, MAX)) },
    { name: 'chosen figures', request: form(fields('2', '3', '5')) },
    {
      name: 'a leg',
      request: form([
        ['solve_for', 'side_A'],
        ['units', 'in'],
        ['figures', '4'],
        ['side_B', '2'],
        ['side_C', '7'],
      ]),
    },
    {
      name: 'an area',
      request: form([
        ['solve_for', 'area_A'],
        ['units', 'ft'],
        ['figures', 'auto'],
        ['side_A', '3'],
        ['side_B', '5'],
      ]),
    },
    { name: 'an impossible triangle', request: form(fields('0', '4')) },
    { name: 'a missing field', request: form(fields('3', '4').slice(1)) },
    { name: 'a bad value', request: form(fields('3', 'four')) },
    {
      name: 'an empty body',
      request: raw('', { 'content-type': GOOD.headers?.['content-type'] as string }),
    },
    {
      name: 'a broken body',
      request: raw('--x\r\nnonsense', { 'content-type': 'multipart/form-data; boundary=x' }),
    },
    {
      name: 'a urlencoded form',
      request: raw('solve_for=side_C&units=mm&figures=3&side_A=5&side_B=12', {
        'content-type': URLENCODED,
      }),
    },
    {
      name: 'a bad urlencoded form',
      request: raw('solve_for=side_C', { 'content-type': URLENCODED }),
    },
    {
      name: 'a client behind a trusted proxy',
      request: {
        ...GOOD,
        headers: { ...GOOD.headers, 'x-forwarded-for': '198.51.100.4', 'x-request-id': 'proxy-7' },
        remoteAddress: '10.0.0.2',
      },
      options: { trustProxy: ['10.0.0.0/8'] },
    },
    { name: 'a service that drains', request: GOOD, options: { lifecycle: { draining: true } } },
  ])('answers and logs $name exactly as the Fastify route does', async ({ request, options }) => {
    // The row's headers must be ones that directContentType accepts. Were they refused, both
    // answers below would come from Fastify and their being equal would prove nothing. Host and
    // length are filled in because the rows do not state them; any length within the limit would
    // do.
    expect(
      directContentType(
        withRawHeaders({
          method: 'POST',
          url: PATH,
          headers: { host: 'h', 'content-length': '1', ...request.headers } as never,
        }),
        BODY_LIMIT,
      ),
    ).toBeDefined();
    // Two apps with the same options, so that each path has its own log and neither request can
    // affect the other's state.
    fastifyPath = await appWithLog(options);
    served = await appWithLog(options);
    const viaFastify = await fastifyPath.app.inject(request);
    const direct = await lightMyRequest(served.app.handleRequest, request);
    // `comparable` also runs its own expectations on each side, so a wrong id or a missing date
    // fails here as well.
    expect(comparable(direct, served.lines)).toEqual(comparable(viaFastify, fastifyPath.lines));
  });

  it('leaves a fault’s detail to the log and answers 500 as the error handler does', async () => {
    // A plain Error, not a ClientError, so the direct path's `fail` takes its 500 branch: the
    // error goes to the log and the answer carries only the general fault text.
    const fault = jest.spyOn(solving, 'solve').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    try {
      const request = GOOD;
      fastifyPath = await appWithLog();
      served = await appWithLog();
      const viaFastify = await fastifyPath.app.inject(request);
      const direct = await lightMyRequest(served.app.handleRequest, request);
      // Checked apart from the comparison, which would also pass if both paths gave the same wrong
      // status.
      expect(direct.statusCode).toBe(500);
      expect(comparable(direct, served.lines)).toEqual(comparable(viaFastify, fastifyPath.lines));
    } finally {
      // The spy sits on the shared module, so leaving it in place would make every later
      // calculation in these tests fail.
      fault.mockRestore();
    }
  });
});

describe('what takes Fastify’s path instead', () => {
  const multipart = 'multipart/form-data; boundary=abc';
  // Everything the direct path asks for in its headers. Each row below changes one aspect of the
  // request, so a wrong result points to a single rule.
  const base = { host: 'h', 'content-length': '10', 'content-type': multipart };
  it.each<{
    name: string;
    method?: string;
    url?: string;
    headers: Record<string, string | undefined>;
    extraRaw?: readonly string[];
    direct: boolean;
  }>([
    { name: 'an ordinary multipart form', headers: base, direct: true },
    {
      name: 'a boundary without the space',
      headers: { ...base, 'content-type': 'multipart/form-data;boundary=abc' },
      direct: true,
    },
    { name: 'a urlencoded form', headers: { ...base, 'content-type': URLENCODED }, direct: true },
    {
      name: 'a quoted boundary',
      headers: { ...base, 'content-type': 'multipart/form-data; boundary="abc"' },
      direct: false,
    },
    {
      name: 'an empty boundary',
      headers: { ...base, 'content-type': 'multipart/form-data; boundary=' },
      direct: false,
    },
    {
      name: 'capitals in the type',
      headers: { ...base, 'content-type': 'Multipart/Form-Data; boundary=abc' },
      direct: false,
    },
    {
      name: 'a charset on the urlencoded type',
      headers: { ...base, 'content-type': `${URLENCODED}; charset=utf-8` },
      direct: false,
    },
    {
      name: 'another content type',
      headers: { ...base, 'content-type': 'application/json' },
      direct: false,
    },
    { name: 'no content type', headers: { ...base, 'content-type': undefined }, direct: false },
    { name: 'no Host', headers: { ...base, host: undefined }, direct: false },
    { name: 'two Host lines', headers: base, extraRaw: ['Host', 'other.example'], direct: false },
    {
      name: 'a chunked body',
      headers: { ...base, 'content-length': undefined, 'transfer-encoding': 'chunked' },
      direct: false,
    },
    {
      name: 'a body over the limit',
      headers: { ...base, 'content-length': String(BODY_LIMIT + 1) },
      direct: false,
    },
    {
      name: 'a body at the limit',
      headers: { ...base, 'content-length': String(BODY_LIMIT) },
      direct: true,
    },
    { name: 'a compressed body', headers: { ...base, 'content-encoding': 'gzip' }, direct: false },
    { name: 'a query', url: `${PATH}?x=1`, headers: base, direct: false },
    { name: 'another path', url: '/api/other', headers: base, direct: false },
    { name: 'another method', method: 'PUT', headers: base, direct: false },
  ])('$name: direct $direct', ({ method = 'POST', url = PATH, headers, extraRaw, direct }) => {
    // Rows that name no method or URL get the calculation's own, so only the rows about those two
    // have to state them.
    const request = withRawHeaders({ method, url, headers: headers as never }, extraRaw);
    const taken = directContentType(request, BODY_LIMIT);
    // The function returns the content type itself when it accepts a request, so only undefined
    // means Fastify's path.
    expect(taken !== undefined).toBe(direct);
  });

  it('takes no empty content type, even before any multipart one', async () => {
    // directContentType remembers the last multipart type it accepted in a module variable. A
    // fresh copy of the module has accepted nothing yet, whatever the tests above have sent, so
    // this checks the very first request of a process.
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./direct-calculation');
      const request = withRawHeaders({
        method: 'POST',
        url: PATH,
        headers: { ...base, 'content-type': '' },
      });
      expect(fresh.directContentType(request, BODY_LIMIT)).toBeUndefined();
    });
  });

  it('takes nothing while a rate limit counts the calculations', async () => {
    // One calculation per minute: the first request uses it up and the second is refused with 429.
    const { app, lines } = await appWithLog({ rateLimit: { max: 1, windowMs: 60_000 } });
    try {
      const first = await lightMyRequest(app.handleRequest, GOOD);
      const second = await lightMyRequest(app.handleRequest, GOOD);
      expect([first.statusCode, second.statusCode]).toEqual([200, 429]);
      // @fastify/rate-limit's headers show that Fastify answered both.
      expect(first.headers['x-ratelimit-limit']).toBe('1');
      // One line for each request. The app never listens here, so no line about listening has to
      // be filtered out.
      expect(lines).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});

/** The log's lines but Fastify's own on listening. */
const linesAfterListening = (lines: readonly string[]) =>
  lines
    .map((line) => JSON.parse(line) as { msg: string })
    .filter(({ msg }) => !msg.startsWith('Server listening at'));

describe('a body cut off by its sender', () => {
  it.each<{ name: string; hangUp: (socket: Socket) => void; line: Record<string, unknown> }>([
    {
      // Node reads the end of the stream as broken HTTP and answers it, as on Fastify's route.
      name: 'closing the connection',
      hangUp: (socket) => socket.destroy(),
      line: { msg: 'connection error', status: 400, code: 'HPE_INVALID_EOF_STATE' },
    },
    {
      // Fastify's route logs nothing here; the request reached the service, so it gets its line.
      name: 'resetting the connection',
      // A reset, unlike an ordinary close, leaves the service no parser error to answer. The
      // request stream fails instead, and its error handler writes the line with the reason
      // `aborted`.
      hangUp: (socket) => socket.resetAndDestroy(),
      line: { msg: 'request', status: 400, reason: 'aborted' },
    },
  ])('by $name is logged once, and the service goes on', async ({ hangUp, line }) => {
    const { app, lines } = await appWithLog();
    try {
      // Port 0 lets the system pick a free port, which is then read back from the server's
      // address.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      await once(socket, 'connect');
      const contentType = GOOD.headers?.['content-type'] as string;
      // Headers that promise more body than comes, then the sender hangs up.
      socket.write(
        `POST ${PATH} HTTP/1.1\r\nHost: h\r\nContent-Type: ${contentType}\r\n` +
          'Content-Length: 300\r\n\r\n--x',
      );
      // Gives the service time to read the headers and start on the request. A hang-up that came
      // sooner could be handled before any request existed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      hangUp(socket);
      const logged = () => linesAfterListening(lines);
      // Waits for the first line in steps of 10 ms, up to 100 times, so about a second at most. If
      // none comes, the expectation below fails on an empty list.
      for (let wait = 0; wait < 100 && logged().length === 0; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // A second line would come right after the first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Comparing with a list of one also rules out a second line. The address must be there even
      // after a reset, which is why the direct path reads it when the request starts and not when
      // it logs.
      expect(logged()).toEqual([expect.objectContaining({ ...line, address: '127.0.0.1' })]);
      // A new request on the same app shows that the cut-off one did not bring the service down.
      const next = await fetch(`http://127.0.0.1:${port}${PATH}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: GOOD.payload as string,
      });
      expect(await next.json()).toMatchObject({ error: false, step1: 'c = 5 cm' });
    } finally {
      await app.close();
    }
  });
});

/** The calculation POST as raw bytes: `body`, or only its start where `length` promises more. */
function postBytes(body: string, { length = Buffer.byteLength(body), headers = '' } = {}) {
  // The header always names GOOD's boundary, whatever `body` is, so `--x` or an empty body reaches
  // the service as a multipart form that is incomplete.
  const contentType = GOOD.headers?.['content-type'] as string;
  // `headers` is spliced in as it stands, so each line in it must bring its own line break, as in
  // `Connection: close\r\n`. Length is counted in bytes, as HTTP requires, not in characters.
  return (
    `POST ${PATH} HTTP/1.1\r\nHost: h\r\n${headers}Content-Type: ${contentType}\r\n` +
    `Content-Length: ${length}\r\n\r\n${body}`
  );
}

/** Listens, sends `bytes` on one connection, and gives what comes back until it closes. */
async function exchange(app: FastifyInstance, bytes: string): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  // Attached before anything is sent, so that no part of the answer is missed.
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  await once(socket, 'connect');
  socket.write(bytes);
  // Resolves only when the connection closes, so `bytes` must lead the service to close it: by a
  // fault, a time-out or a `Connection: close`. After a plain keep-alive request this would go on
  // waiting.
  await once(socket, 'close');
  return answer;
}

/**
 * Takes the three digits after each `HTTP/1.1 `, so two answers in a row such as a 200 and a 400
 * give `['200', '400']` in the order they arrived. Without any answer the result is null, not an
 * empty list.
 */
const statuses = (answer: string) => answer.match(/(?<=HTTP\/1\.1 )\d{3}/g);

describe('a body the service’s time-out cut off', () => {
  // Limits of 300 ms, checked every 100 ms, bring the cut-off within a fraction of a second, well
  // inside the time a test may take.
  const QUICK_TIME_OUT = {
    ...CONNECTION_LIMITS,
    requestTimeoutMs: 300,
    headersTimeoutMs: 300,
    checkIntervalMs: 100,
  };

  it('has the time-out’s 408 and its line only, as on Fastify’s route', async () => {
    const { app, lines } = await appWithLog({ server: serverOptions(QUICK_TIME_OUT) });
    try {
      // Only 3 of the promised 300 bytes are sent, so the body can never end and the time-out has
      // to act.
      const answer = await exchange(app, postBytes('--x', { length: 300 }));
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Whatever the path would still write comes right after the socket closes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The cut also raises an error on the request stream. The direct path's handler sees that
      // the connection was already answered and returns, so no `request` line joins this one.
      expect(linesAfterListening(lines)).toEqual([
        expect.objectContaining({ msg: 'connection error', status: 408 }),
      ]);
    } finally {
      await app.close();
    }
  });

  it('takes no answer for the rest of the body, should it still come after the 408', async () => {
    const { app, lines } = await appWithLog({ server: serverOptions(QUICK_TIME_OUT) });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // The service closes only its own side: bytes still on their way reach it.
      const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }).resume();
      // `allowHalfOpen` keeps the client able to write after the service has ended its side.
      // `resume` discards what arrives, since without reading it the `end` awaited below would
      // never fire.
      await once(socket, 'connect');
      const body = GOOD.payload as string;
      // Promises the full length but holds back the last ten characters, so the request stays
      // unfinished until the time-out.
      socket.write(postBytes(body.slice(0, -10), { length: Buffer.byteLength(body) }));
      await once(socket, 'end');
      // Completes the promised body only after the 408 has come back. The form is valid as a
      // whole, so a path that still handled it would show up as a second log line.
      socket.end(body.slice(-10));
      await once(socket, 'close');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(linesAfterListening(lines)).toEqual([
        expect.objectContaining({ msg: 'connection error', status: 408 }),
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('an answer the connection no longer takes', () => {
  it('is neither logged nor counted, as on Fastify’s route', async () => {
    // A registry of its own, so that the counts below come from this app's requests alone.
    const metrics = new RequestMetrics(new Registry());
    const { app, lines } = await appWithLog({ metrics });
    try {
      // Two requests in one write: the first one's 400 closes the connection before the second
      // one's answer can follow.
      const answer = await exchange(app, postBytes('') + postBytes(GOOD.payload as string));
      expect(statuses(answer)).toEqual(['400']);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The second request is a valid form, but its answer never finishes. The direct path records
      // only at that point, so the first one's line stands alone.
      expect(linesAfterListening(lines)).toEqual([
        expect.objectContaining({ msg: 'request', status: 400 }),
      ]);
      const counted = await metrics.registry.metrics();
      // The `m` flag lets `$` match at the end of a line in the metrics text, so the count must be
      // exactly 1 and not merely start with that digit.
      expect(counted).toMatch(/_count\{[^}]*status="400"\} 1$/m);
      expect(counted).not.toMatch(/status="200"/);
    } finally {
      await app.close();
    }
  });
});

describe('a fault after a whole request on the same connection', () => {
  const GARBAGE = 'garbage\r\n\r\n';
  // Each row gives the Connection header, how often the request is repeated, the bytes that follow
  // and the statuses expected back, in order.
  it.each([
    ['bytes that are no HTTP', 'keep-alive', 1, GARBAGE, ['200', '400']],
    ['two requests, then bytes that are no HTTP', 'keep-alive', 2, GARBAGE, ['200', '200', '400']],
    ['bytes after a request that closed the connection', 'close', 1, GARBAGE, ['200']],
    ['a request after one that closed the connection', 'close', 2, '', ['200']],
  ] as const)(
    'leaves the answers to the requests first: %s',
    async (_name, connection, count, after, expected) => {
      const { app, lines } = await appWithLog();
      try {
        const request = postBytes(GOOD.payload as string, {
          headers: `Connection: ${connection}\r\n`,
        });
        // All of it goes out in one write, so the service can meet the bad bytes before it has
        // sent the answers to the requests ahead of them.
        const answer = await exchange(app, request.repeat(count) + after);
        expect(statuses(answer)).toEqual(expected);
        expect(answer).toContain('"step1":"c = 5 cm"');
        // A 400 that never went out is not logged either.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const errors = linesAfterListening(lines).filter(({ msg }) => msg === 'connection error');
        // After `Connection: close` the 200 is the last thing sent, so those rows expect no
        // connection error in the log; the keep-alive rows expect exactly one.
        expect(errors).toHaveLength((expected as readonly string[]).includes('400') ? 1 : 0);
      } finally {
        await app.close();
      }
    },
  );
});

describe('a client that waits for 100 Continue before its body', () => {
  /** Sends the head, the body only once told to go on, and gives the statuses that came back. */
  async function askFirst(app: FastifyInstance, head: string, body: string) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = false;
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      // Tests the whole text gathered so far, because the interim answer may arrive in pieces. The
      // flag keeps the body from being sent again when the final answer comes in.
      if (!sent && answer.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) {
        sent = true;
        socket.write(body);
      }
    });
    await once(socket, 'connect');
    socket.write(head);
    await once(socket, 'close');
    // `sent` tells whether the service ever asked for the body, which the statuses alone would not
    // show from the client's side.
    return { statuses: statuses(answer), sent };
  }
  // `framing` replaces the Content-Length line as a whole, so a row that passes its own must
  // include a length there if it wants one. A row without it passes undefined, which brings the
  // default back.
  const ask = (type: string, length: number, framing = `Content-Length: ${length}`) =>
    `POST ${PATH} HTTP/1.1\r\nHost: h\r\nConnection: close\r\nExpect: 100-continue\r\n` +
    `Content-Type: ${type}\r\n${framing}\r\n\r\n`;
  const multipart = GOOD.headers?.['content-type'] as string;
  // The rows give `body.length` as the Content-Length, which holds only while each character of
  // the form is a single byte.
  const body = GOOD.payload as string;

  it.each([
    { name: 'an ordinary form', type: multipart, length: body.length, answer: ['100', '200'] },
    {
      name: 'a form that takes Fastify’s path',
      type: multipart.replace(/boundary=(.*)$/, 'boundary="$1"'),
      length: body.length,
      answer: ['100', '200'],
    },
    { name: 'a body over the limit', type: multipart, length: 99_999, answer: ['413'] },
    { name: 'another content type', type: 'text/plain', length: body.length, answer: ['415'] },
    {
      name: 'a compressed body',
      type: multipart,
      length: body.length,
      framing: `Content-Encoding: gzip\r\nContent-Length: ${body.length}`,
      answer: ['415'],
    },
    {
      name: 'a transfer coding before chunked',
      type: multipart,
      length: body.length,
      framing: 'Transfer-Encoding: gzip, chunked',
      answer: ['415'],
    },
  ])('$name: $answer', async ({ type, length, framing, answer }) => {
    const { app } = await appWithLog();
    try {
      const exchanged = await askFirst(app, ask(type, length, framing), body);
      // A refusal has to come as the first and only status: a 100 before it would have made the
      // client send a body that nobody reads.
      expect(exchanged).toEqual({ statuses: answer, sent: answer[0] === '100' });
    } finally {
      await app.close();
    }
  });

  it('is refused before its body once the rate limit is reached', async () => {
    const { app } = await appWithLog({ rateLimit: { max: 1, windowMs: 60_000 } });
    try {
      // Uses up the single request allowed, under the same address that the socket below connects
      // from, so that both count as one client.
      expect((await app.inject({ ...GOOD, remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
      const exchanged = await askFirst(app, ask(multipart, body.length), body);
      // The limit has to act on the headers alone: the 429 comes without a 100 and the body stays
      // unsent.
      expect(exchanged).toEqual({ statuses: ['429'], sent: false });
    } finally {
      await app.close();
    }
  });
});
