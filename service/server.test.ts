/*
 * Starts the compiled service as real child processes and observes it from outside: through its
 * answers, its log lines, its signals and its exit code. Most tests follow one path: start with
 * some environment settings, wait for a log line that proves a state was reached, act on the
 * service, then stop it and read the collected output. Waiting on log lines rather than on fixed
 * delays is what keeps the order of events certain, so a changed log message can break a test
 * here. The second group starts the service with settings it must refuse and reads the failure
 * from the rejected start.
 */
import { Agent } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './testing/free-port';
import { HYPOTENUSE_3_4 } from './testing/form-body';
import { postForm, send } from './testing/http-client';
import {
  SERVICE_ENTRY,
  spawnServiceProcess,
  startServiceProcess,
  type LogLine,
} from './testing/service-process';

// Each test starts at least one process, and some wait out drains and restart delays of seconds,
// for which Jest's default of five seconds is too short.
jest.setTimeout(30_000);

const FORM = HYPOTENUSE_3_4;

/**
 * The form is the triangle with sides 3 and 4, so a right answer holds "c = 5 cm". An agent is
 * passed where connections should be reused.
 */
const calculate = (url: string, agent?: Agent) => postForm(url, FORM, agent);

/** Two workers, with the metrics on a port of their own. */
async function startWithMetrics() {
  // The port is picked before the start because the test has to know it to scrape, and nothing
  // here reads a metrics address from the log.
  const metricsPort = await freePort();
  const server = await startServiceProcess({
    SERVICE_WORKERS: '2',
    METRICS_PORT: String(metricsPort),
  });
  return { server, metricsUrl: `http://127.0.0.1:${metricsPort}` };
}

function isGone(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just checks that the process exists. The call throws when
    // there is none, which the catch turns into true.
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

describe('the compiled service in its own process', () => {
  it.each([
    ['SIGTERM', ['SIGTERM']],
    // Ctrl-C under npm: the terminal's SIGINT and npm's own.
    ['SIGINT twice', ['SIGINT', 'SIGINT']],
  ] as const)(
    'finishes a request in flight on %s, then exits cleanly, every line JSON',
    async (_name, signals) => {
      // The request is cut in two around the signal: headers and 40 bytes of the body go out at
      // once, the signal follows at 200 ms and the rest of the body at 600 ms. Content-Length
      // announces the full body, so the service has to keep waiting for the remainder while it is
      // already stopping.
      const server = await startServiceProcess();
      const { port } = new URL(server.url);
      const answer = new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            `POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM.contentType}\r\n` +
              `Content-Length: ${Buffer.byteLength(FORM.body)}\r\n\r\n${FORM.body.slice(0, 40)}`,
          );
          // With two signals both timers have the same delay, so the second arrives right behind
          // the first, while the stop has barely begun.
          for (const signal of signals) setTimeout(() => server.child.kill(signal), 200);
          setTimeout(() => socket.write(FORM.body.slice(40)), 600);
        });
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Resolving on close and not on the first data means the test also needs the service to
        // end the connection after its answer.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(await answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*"step1":"c = 5 cm"/);
      expect(await server.exited).toBe(0);
      const output = server.output();
      // Comparing the filtered lines with an empty list, rather than a count with zero, prints the
      // offending lines when the test fails.
      expect(output.filter((line) => !isJson(line))).toEqual([]);
      // The log may hold other lines and any order; these three must be among them. The draining
      // line names the first signal, also when two were sent.
      expect(server.lines().map((line) => line.msg)).toEqual(
        expect.arrayContaining(['request', `${signals[0]}: draining, then closing`, 'stopped']),
      );
    },
  );

  it('builds, then stops, service and all, on SIGTERM to the npm process that `npm run service` is', async () => {
    // The entry must already have been built once, or statSync throws here. A later modification
    // time after the start then proves that the command built it anew.
    const builtBefore = statSync(SERVICE_ENTRY).mtimeMs;
    // npm leaves out pre-scripts under ignore-scripts, which many set in their .npmrc: the
    // service is built all the same.
    const server = await startServiceProcess(
      {},
      { command: ['npm', 'run', '--silent', '--ignore-scripts', 'service'] },
    );
    // The line with a url comes from the service itself, so its pid is the service's, while
    // server.child is the npm process that started it.
    const servicePid = (await server.waitForLine((line) => typeof line.url === 'string')).pid;
    expect(statSync(SERVICE_ENTRY).mtimeMs).toBeGreaterThan(builtBefore);
    expect(servicePid).not.toBe(server.child.pid);
    expect((await calculate(server.url)).statusCode).toBe(200);
    server.child.kill('SIGTERM');
    // This waits for npm alone. The check of the service's own pid after it is what shows that no
    // orphan was left running.
    await server.exited;
    expect(isGone(Number(servicePid))).toBe(true);
    // The build's lines and npm's own are left out too: nothing but JSON.
    expect(server.output().filter((line) => !isJson(line))).toEqual([]);
    // A refused connection shows that the port was released too, not merely that one process
    // ended.
    await expect(calculate(server.url)).rejects.toThrow(/ECONNREFUSED/);
  });

  // As PID 1 in a container, a signal without a handler would be lost; elsewhere it killed the
  // process without a line, and a terminal's Ctrl-C to the group killed starting workers, which
  // failed the stop. Nothing is served yet: the stop is at once, and clean.
  it.each([
    { workers: '1', signal: 'SIGTERM', line: 'SIGTERM during the start: exiting' },
    { workers: '2', signal: 'SIGINT', line: 'SIGINT: stopping the workers' },
  ] as const)(
    'stops at once on a $signal to its group while it starts ($workers worker(s))',
    async ({ workers, signal, line: stopLine }) => {
      // Spawned without waiting for readiness, since this service is stopped before it ever
      // listens. Being detached makes the child the leader of a process group of its own, so
      // signalling that group leaves the test runner alone.
      const service = spawnServiceProcess(
        {
          SERVICE_WORKERS: workers,
          SERVICE_RATE_LIMIT: '5',
          // Nothing listens there: the start waits a second for Redis, and says so meanwhile.
          REDIS_URL: `redis://127.0.0.1:${await freePort()}`,
        },
        { detached: true },
      );
      // The Redis message proves that the start is under way and still waiting; a signal sent
      // right after the spawn could arrive before that point.
      await service.waitForLine((line) => line.msg?.startsWith('Redis is unreachable') ?? false);
      // A negative pid addresses the whole process group, as a terminal does on Ctrl-C, so workers
      // get the signal along with the primary.
      process.kill(-(service.child.pid ?? 0), signal);
      await service.exited;
      // An exit code of 0 with a null signalCode means the process ended by itself. One killed by
      // the signal would show a null code and the signal's name.
      const exit = [service.child.exitCode, service.child.signalCode];
      const lines = service.lines();
      expect(exit).toEqual([0, null]);
      const messages = lines.map((line) => line.msg);
      expect(messages).toContain(stopLine);
      expect(lines.filter((line) => line.level === 'fatal')).toEqual([]);
      expect(messages.filter((msg) => msg?.includes('service listening on'))).toEqual([]);
    },
  );

  // A signal's handler runs only at a turn of the event loop: without one before the listen, the
  // service started, announced itself and drained; a primary forked its workers anyway.
  it.each(['1', '2'])(
    'goes no further than the start on a SIGTERM before its first turn (%s worker(s))',
    async (workers) => {
      const directory = mkdtempSync(path.join(tmpdir(), 'early-signal-'));
      const preload = path.join(directory, 'signal.js');
      // --require runs this file before the service's entry, and the queued callback sends the
      // signal before the event loop takes its first turn. A timer in the test could not hit that
      // moment reliably.
      writeFileSync(preload, "process.nextTick(() => process.kill(process.pid, 'SIGTERM'));\n");
      try {
        const service = spawnServiceProcess(
          { SERVICE_WORKERS: workers },
          { command: [process.execPath, '--require', preload, SERVICE_ENTRY] },
        );
        await service.exited;
        const exit = [service.child.exitCode, service.child.signalCode];
        const lines = service.output();
        expect(exit).toEqual([0, null]);
        // The complete output is compared, so a listening line, a forked worker's line or a second
        // message would each fail the test.
        expect(lines.map((line) => (JSON.parse(line) as LogLine).msg)).toEqual([
          'SIGTERM during the start: exiting',
        ]);
      } finally {
        rmSync(directory, { recursive: true, force: true });
      }
    },
  );

  it('fails the stop, with workers too, when a worker does not end cleanly', async () => {
    // Two seconds of draining leave a window in which a worker can be killed while the stop is
    // still going on.
    const server = await startServiceProcess({ SERVICE_WORKERS: '2', DRAIN_SECONDS: '2' });
    const workerLine = await server.waitForLine(
      (line) => line.msg?.startsWith('Server listening at') ?? false,
    );
    server.child.kill('SIGTERM');
    // The kill must come after this line. Before it, the primary would take the death for an
    // ordinary crash and start a replacement instead of failing the stop.
    await server.waitForLine((line) => line.msg === 'SIGTERM: stopping the workers');
    // A worker that dies while draining: its requests may have been cut off.
    process.kill(Number(workerLine.pid), 'SIGKILL');
    // One worker lost during the stop is enough to turn the primary's exit code from 0 to 1.
    expect(await server.exited).toBe(1);
    // Lines of the killed worker are left out by pid, so what remains is what the primary and the
    // surviving worker reported as an error.
    const ends = server
      .lines()
      .filter(
        (line) => line.pid !== workerLine.pid && (line.level === 'error' || line.level === 'fatal'),
      );
    // The worker that failed, and no word of a start that did not fail.
    expect(ends).toEqual([
      expect.objectContaining({
        msg: 'a worker failed during the stop',
        worker: Number(workerLine.pid),
        signal: 'SIGKILL',
      }),
    ]);
  });

  it('runs SERVICE_WORKERS processes on one port and stops them all on SIGTERM', async () => {
    const server = await startServiceProcess({ SERVICE_WORKERS: '2' });
    const answers = await Promise.all([
      calculate(server.url),
      calculate(server.url),
      calculate(server.url),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    expect(await server.stop()).toBe(0);
    // Each worker logs "Server listening at", which this text does not match. The one line
    // expected here is the announcement for the service as a whole.
    const listening = server.lines().filter((line) => line.msg?.includes('listening on'));
    expect(listening).toHaveLength(1);
    expect(server.output().filter((line) => !isJson(line))).toEqual([]);
  });

  // With PORT=0 the replacements keep the port the address line gave, also where the second
  // worker dies while the first one's replacement is starting, on the first workers' socket.
  it.each([
    { dying: 1, gapMs: 0 },
    { dying: 2, gapMs: 0 },
    { dying: 2, gapMs: 100 },
    { dying: 2, gapMs: 200 },
    { dying: 2, gapMs: 300 },
  ])(
    'replaces $dying of 2 workers that die $gapMs ms apart, on the same port',
    async ({ dying, gapMs }) => {
      const server = await startServiceProcess({ SERVICE_WORKERS: '2' });
      // The match includes the full address, so a worker that came up on another port would not
      // count, and the waits on this count would not be met.
      const onServicePort = () =>
        server.lines().filter((line) => line.msg === `Server listening at ${server.url}`);
      try {
        await server.waitForLine(() => onServicePort().length === 2);
        const pids = onServicePort().map((line) => Number(line.pid));
        // With dying 1 a single worker is killed and the other keeps serving. With dying 2 none of
        // the first workers is left, so the port has to survive both of them; the gap shifts the
        // second death into the first replacement's start.
        for (const pid of pids.slice(0, dying)) {
          process.kill(pid, 'SIGKILL');
          await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
        // Lines of dead workers stay in the log, so the count grows: with two dying it goes from 2
        // to 4.
        await server.waitForLine(() => onServicePort().length === 2 + dying);
        const ended = server
          .lines()
          .filter((line) => line.msg === 'a worker ended; starting another');
        // In the order the primary learnt of the ends, which need not be the order of the kills.
        expect(ended.map((line) => Number(line.worker))).toEqual(
          expect.arrayContaining(pids.slice(0, dying)),
        );
        expect(ended).toEqual(
          expect.arrayContaining([expect.objectContaining({ level: 'error', signal: 'SIGKILL' })]),
        );
        // Sent together, so that the requests can be spread over the workers now running.
        const answers = await Promise.all([1, 2, 3, 4].map(() => calculate(server.url)));
        expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
      } finally {
        // Stopping in the finally block keeps a failed expectation from leaving processes behind,
        // and the exit code is checked on that path too.
        expect(await server.stop()).toBe(0);
      }
      expect(server.output().filter((line) => !isJson(line))).toEqual([]);
    },
  );

  it('says why a replacement worker cannot start, and waits longer before each next one', async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'web-root-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html>');
    const server = await startServiceProcess({ SERVICE_WORKERS: '2', WEB_ROOT: webRoot });
    try {
      const workerLine = await server.waitForLine(
        (line) => line.msg?.startsWith('Server listening at') ?? false,
      );
      // The running workers have already started with the folder in place. Taking it away now
      // makes just the later starts fail, before the kill below asks for one.
      rmSync(webRoot, { recursive: true });
      process.kill(Number(workerLine.pid), 'SIGKILL');
      const reason = await server.waitForLine((line) => line.msg?.startsWith('WEB_ROOT') ?? false);
      expect(reason).toMatchObject({ level: 'error', worker: expect.any(Number) });
      // The other first worker is untouched, so the service keeps answering while the replacement
      // fails again and again.
      expect((await calculate(server.url)).statusCode).toBe(200);
      await server.waitForLine((line) => line.waitMs === 2000);
      // Three ends are expected: the killed worker, then two replacements that failed to start.
      // The wait grows from 0 to 1000 to 2000 ms, and the test goes on as soon as the last of
      // these has been logged.
      const ended = server
        .lines()
        .filter((line) => line.msg === 'a worker ended; starting another');
      // The killed worker had served: its replacement starts at once.
      expect(ended.map((line) => line.waitMs)).toEqual([0, 1000, 2000]);
    } finally {
      // A replacement still waiting to start does not hold the stop up.
      expect(await server.stop()).toBe(0);
    }
    expect(server.lines().at(-1)?.msg).toBe('stopped');
  });

  it('starts no waiting replacement once told to stop', async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'web-root-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html>');
    // With three workers two can be killed while one remains to be drained. The two-second drain
    // is longer than a one-second wait, so a replacement that still started during the stop would
    // have time to fail and show in the log.
    const server = await startServiceProcess({
      SERVICE_WORKERS: '3',
      WEB_ROOT: webRoot,
      DRAIN_SECONDS: '2',
    });
    const isListening = (line: LogLine) => line.msg?.startsWith('Server listening at') === true;
    // All three must be listening before the folder goes; a worker still starting would fail for
    // that reason and upset the count of ends below.
    await server.waitForLine(() => server.lines().filter(isListening).length === 3);
    const workers = server
      .lines()
      .filter(isListening)
      .map((line) => Number(line.pid));
    rmSync(webRoot, { recursive: true });
    for (const pid of workers.slice(0, 2)) process.kill(pid, 'SIGKILL');
    // Both replacements fail at once, and each waits to be tried again.
    await server.waitForLine((line) => line.waitMs === 2000);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const lines = server.lines();
    expect(lines.filter((line) => line.level === 'fatal')).toEqual([]);
    expect(lines.at(-1)?.msg).toBe('stopped');
    // Two killed workers and one failed replacement for each make four. A fifth would mean that a
    // waiting replacement was started after SIGTERM.
    expect(lines.filter((line) => line.msg === 'a worker ended; starting another')).toHaveLength(4);
  });

  it('serves the metrics of all workers on METRICS_PORT, never on the API port', async () => {
    const { server, metricsUrl } = await startWithMetrics();
    try {
      // The requests may land on either worker. The scrape must show 4 however they were divided,
      // which a single worker's own numbers would not guarantee.
      for (let index = 0; index < 4; index += 1) await calculate(server.url);
      const metrics = await send(metricsUrl, {
        method: 'GET',
        url: '/metrics',
      });
      expect(metrics.statusCode).toBe(200);
      expect(metrics.body).toContain(
        'http_request_duration_seconds_count{route="/api/orthane-theorem",method="POST",status="200"} 4',
      );
      expect(metrics.body).toContain('http_request_duration_seconds_bucket');
      // The same path on the API port is just an unknown one, so the metrics are not exposed
      // beside the public routes.
      expect((await send(server.url, { method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await server.stop();
    }
  });

  it("keeps a killed worker's counts in the totals, and answers a scrape right after", async () => {
    const { server, metricsUrl } = await startWithMetrics();
    // Returns the number of answers with status 200 and the number of replaced workers. A metric
    // missing from the text becomes NaN, which fails the comparison rather than passing as 0.
    const scrape = async () => {
      const metrics = await send(metricsUrl, {
        method: 'GET',
        url: '/metrics',
      });
      expect(metrics.statusCode).toBe(200);
      const count = /^http_request_duration_seconds_count\{[^}]*status="200"\} (\d+)$/m.exec(
        metrics.body,
      );
      const replaced = /^service_worker_replacements_total (\d+)$/m.exec(metrics.body);
      // The newest worker's start, which a replacement moves.
      expect(metrics.body).toMatch(/^process_start_time_seconds \d+$/m);
      return [Number(count?.[1]), Number(replaced?.[1])];
    };
    try {
      for (let index = 0; index < 4; index += 1) await calculate(server.url);
      expect(await scrape()).toEqual([4, 0]);
      const isListening = (line: LogLine) => line.msg?.startsWith('Server listening at') === true;
      const first = server
        .lines()
        .filter(isListening)
        .map((line) => line.pid);
      process.kill(Number(first[0]), 'SIGKILL');
      // Scraped at once, without waiting for the replacement. The second number is left unchecked,
      // as nothing has yet confirmed that the death was counted.
      expect((await scrape())[0]).toBe(4);
      // The old workers' lines are still in the log, so a pid outside the first set is what
      // identifies the replacement.
      await server.waitForLine((line) => isListening(line) && !first.includes(line.pid));
      for (let index = 0; index < 2; index += 1) await calculate(server.url);
      // Four requests from before the kill and two after it make 6, with one replacement. A total
      // that forgot the dead worker could come out lower.
      expect(await scrape()).toEqual([6, 1]);
    } finally {
      await server.stop();
    }
  });

  it('answers a crowd of scrapes while a worker is stuck, and HEAD and other methods', async () => {
    const { server, metricsUrl } = await startWithMetrics();
    const worker = server.lines().find((line) => line.msg?.startsWith('Server listening at'));
    try {
      // SIGSTOP freezes the worker without ending it: it stays connected to the primary but
      // answers nothing, so a scrape that waited for each worker without limit would hang.
      process.kill(Number(worker?.pid), 'SIGSTOP');
      const scrapes = await Promise.all(
        Array.from({ length: 12 }, () => send(metricsUrl, { method: 'GET', url: '/metrics' })),
      );
      // Twelve scrapes at once must all be answered, not just the first, although each of them
      // meets the same frozen worker.
      expect(scrapes.map((scrape) => scrape.statusCode)).toEqual(Array(12).fill(200));
      expect(server.output().filter((line) => !isJson(line))).toEqual([]);
      process.kill(Number(worker?.pid), 'SIGCONT');
      const head = await send(metricsUrl, { method: 'HEAD', url: '/metrics' });
      expect([head.statusCode, head.body]).toEqual([200, '']);
      const post = await send(metricsUrl, { method: 'POST', url: '/metrics' });
      expect([post.statusCode, post.headers.allow]).toEqual([405, 'GET, HEAD']);
    } finally {
      // Repeated here in case an expectation failed before the first SIGCONT, since a frozen
      // worker could not take part in the stop. For a running process the signal changes nothing.
      process.kill(Number(worker?.pid), 'SIGCONT');
      await server.stop();
    }
  });

  it.each(['1', '2'])(
    'stops at once with code 0 beside connections with no whole request, and finishes the one under way (%s worker(s))',
    async (workers) => {
      const server = await startServiceProcess({ SERVICE_WORKERS: workers });
      const { port } = new URL(server.url);
      // Opens a raw connection, sends the given start and resolves once connected. The received
      // text is a separate promise, settled on close, so the test can hold several connections
      // open and read later what each was sent.
      const opened = (start: string) =>
        new Promise<{ socket: ReturnType<typeof connect>; received: Promise<string> }>(
          (resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => {
              socket.write(start);
              // The promise named here is declared further down. That works because the connect
              // callback runs in a later turn, when the declaration has been executed.
              resolve({ socket, received });
            });
            let text = '';
            const received = new Promise<string>((done) => {
              socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
              socket.on('close', () => done(text));
            });
            // A reset connection would otherwise throw as an unhandled error event. The close
            // event follows in either case and settles the received text.
            socket.on('error', () => undefined);
          },
        );
      const { body } = FORM;
      // Four states at the moment of the stop: nothing sent, headers without their closing blank
      // line, a body cut after 20 characters, and a silent connection that will send a whole
      // request later.
      const [silent, halfHeaders, halfBody, late] = await Promise.all([
        opened(''),
        opened('GET /healthz HTTP/1.1\r\nHost: x\r\n'),
        opened(
          `POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM.contentType}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 20)}`,
        ),
        opened(''),
      ]);
      // The headers have reached a worker when its answer is under way.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const stopped = Date.now();
      server.child.kill('SIGTERM');
      // The remaining bytes go out after the stop has been logged, so both late answers are proven
      // to come from a service that is already stopping.
      await server.waitForLine((line) => line.msg?.startsWith('SIGTERM') ?? false);
      // end sends the rest of the body and closes the client's side of the connection; the answer
      // can still arrive on the other half.
      halfBody.socket.end(body.slice(20));
      // Sent as the stop begins, on a connection that had sent nothing: still answered.
      late.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await server.exited).toBe(0);
      // Well inside the 5 s the headers may take, and the 10 s a stop may.
      expect(Date.now() - stopped).toBeLessThan(3_000);
      expect(await silent.received).toBe('');
      // Unfinished headers are dropped without an answer: not even a 408 is written to them.
      expect(await halfHeaders.received).toBe('');
      expect(await halfBody.received).toMatch(/^HTTP\/1\.1 200 [\s\S]*"step1":"c = 5 cm"/);
      expect(await late.received).toMatch(/^HTTP\/1\.1 200 [\s\S]*\{"status":"ok"\}$/);
    },
  );

  it('logs the connection errors of one address once a second across all workers', async () => {
    const server = await startServiceProcess({ SERVICE_WORKERS: '2' });
    const { port } = new URL(server.url);
    // Each on a connection of its own, which node:cluster deals out to the workers in turn.
    const notHttp = (count: number) =>
      Promise.all(
        Array.from(
          { length: count },
          () =>
            new Promise<void>((resolve) => {
              const socket = connect(Number(port), '127.0.0.1', () =>
                socket.write('HELLO\r\n\r\n'),
              );
              // Without a data listener the socket stays paused, the error answer goes unread and
              // close might not be emitted, which would leave the promise pending.
              socket.on('data', () => undefined);
              socket.on('close', () => resolve());
              socket.on('error', () => undefined);
            }),
        ),
      );
    const logged = () => server.lines().filter((line) => line.msg === 'connection error');
    try {
      await notHttp(20);
      await server.waitForLine(() => logged().length > 0);
      // Slightly more than the one-second window, so that the next batch falls into a new one.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      // The next second's first line tells of those left out, whichever worker took them.
      await notHttp(2);
      await server.waitForLine(() => logged().length > 1);
      // Gives a surplus line from the other worker time to arrive; without the pause, a third line
      // could come after the comparison and go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Exactly two lines for 22 broken connections. The second carries the number left out since
      // the first, whatever it is, as the timing decides how many fell into each window.
      expect(logged()).toEqual([
        expect.objectContaining({ address: '127.0.0.1', status: 400 }),
        expect.objectContaining({ address: '127.0.0.1', skipped: expect.any(Number) }),
      ]);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });

  it('answers /readyz with 503 while it drains, and still serves until it closes', async () => {
    // The drain of two seconds is the window in which the requests below have to be answered,
    // before the service closes its port.
    const server = await startServiceProcess({ DRAIN_SECONDS: '2' });
    expect((await send(server.url, { method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    server.child.kill('SIGTERM');
    // Readiness changes with the start of the drain, so asking before this line could still give
    // 200.
    await server.waitForLine((line) => line.msg === 'SIGTERM: draining, then closing');
    const ready = await send(server.url, { method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'draining' });
    const health = await send(server.url, { method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    // Kept-alive clients are told to go, so that they reconnect to another replica.
    expect(health.headers.connection).toBe('close');
    expect((await calculate(server.url)).statusCode).toBe(200);
    expect(await server.exited).toBe(0);
    // A planned stop, not a fault for whoever watches the errors.
    expect(server.lines().filter((line) => line.path === '/readyz' && line.status === 503)).toEqual(
      [expect.objectContaining({ level: 'info' })],
    );
  });

  it('serves the web build of WEB_ROOT with the page headers, the API with its own', async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'web-root-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Orthane</title>');
    // The export writes one: a JSON file, which is no answer of the API's.
    writeFileSync(path.join(webRoot, 'metadata.json'), '{"version":0}');
    const server = await startServiceProcess({ WEB_ROOT: webRoot });
    try {
      const page = await send(server.url, { method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<title>Orthane</title>');
      const metadata = await send(server.url, { method: 'GET', url: '/metadata.json' });
      expect(metadata.body).toBe('{"version":0}');
      // The page and the plain JSON file are held to the same headers: what counts is that a file
      // of the web build is served, not its content type.
      for (const { headers } of [page, metadata]) {
        expect(headers['content-security-policy']).toContain("default-src 'self'");
        // On a plain-HTTP address a browser would ask https for the page's own script.
        expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
        expect(headers).toMatchObject({
          'x-frame-options': 'SAMEORIGIN',
          'x-content-type-options': 'nosniff',
          'cross-origin-opener-policy': 'same-origin',
        });
        expect(headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      }

      // A page address is there for GET and HEAD; a file's range past its end is told its length.
      const html = { accept: 'text/html' };
      // The Accept header marks this as a browser's page request, which makes the answer a 405
      // with the allowed methods rather than a 404. The message repeats the path without its
      // query.
      const posted = await send(server.url, { method: 'POST', url: '/result?x=1', headers: html });
      expect([posted.statusCode, posted.headers.allow, posted.json()]).toEqual([
        405,
        'GET, HEAD',
        { error: true, 'Error Message': 'Method POST is not allowed at /result; use GET, HEAD.' },
      ]);
      // The page addresses are no operation of the API's document.
      const document = await send(server.url, { method: 'GET', url: '/api/openapi.json' });
      // Serving the web build adds routes, so this checks that none of them leaks into the
      // published description.
      expect(Object.keys((document.json() as { paths: object }).paths).sort()).toEqual([
        '/api/orthane-theorem',
        '/healthz',
        '/readyz',
      ]);
      const pastEnd = { range: 'bytes=1000-' };
      const range = await send(server.url, {
        method: 'GET',
        url: '/metadata.json',
        headers: pastEnd,
      });
      // The file's text {"version":0} is 13 bytes long, so a range from byte 1000 cannot be met
      // and the answer gives the real length.
      expect([range.statusCode, range.headers['content-range']]).toEqual([416, 'bytes */13']);

      // No Accept header for HTML is set here, unlike for the page address above, so the missing
      // script is answered as JSON and not with the page.
      const missing = await send(server.url, { method: 'GET', url: '/missing.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({
        error: true,
        'Error Message': 'Nothing is found at /missing.js.',
      });
      // A file taken away after the start, as a new build copied over the old one does.
      rmSync(path.join(webRoot, 'metadata.json'));
      // The file was served earlier in this test. Its removal has to give the ordinary 404 and not
      // a 500 from a failed read.
      const gone = await send(server.url, { method: 'GET', url: '/metadata.json' });
      expect([gone.statusCode, gone.json()]).toEqual([
        404,
        { error: true, 'Error Message': 'Nothing is found at /metadata.json.' },
      ]);
      const answer = await calculate(server.url);
      expect(answer.statusCode).toBe(200);
      // An error and a success are compared alike, so the API's headers do not depend on the
      // outcome.
      for (const response of [missing, answer]) {
        expect(response.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-store',
          'referrer-policy': 'no-referrer',
        });
        expect(response.headers['content-security-policy']).toBeUndefined();
        // The service speaks plain HTTP in this test, and the header that binds a browser to https
        // belongs to TLS alone.
        expect(response.headers['strict-transport-security']).toBeUndefined();
      }
    } finally {
      await server.stop();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('keeps answering while nobody reads its log, and writes the log once read again', async () => {
    const server = await startServiceProcess({}, { stallLog: true });
    // Far more than a pipe and the reader's buffer hold: the service's writes meet EAGAIN.
    const requests = 2_000;
    // Eight kept-alive connections carry all the requests, so the load falls on the log rather
    // than on opening thousands of sockets.
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    try {
      const statuses = new Map<number, number>();
      // Forty rounds of 50 make the 2000 requests. Each round waits for its answers, so a service
      // blocked on writing its log would stall the loop here.
      for (let sent = 0; sent < requests; sent += 50) {
        const batch = await Promise.all(
          Array.from({ length: 50 }, () => calculate(server.url, agent)),
        );
        for (const { statusCode } of batch) {
          statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
        }
      }
      // Counting by status shows both that nothing was refused and, on failure, which other
      // statuses came back.
      expect(Object.fromEntries(statuses)).toEqual({ 200: requests });
      server.resumeLog();
      // One line per request must turn up once reading resumes, so lines held back during the
      // stall may be delayed but not lost.
      await server.waitForLine(
        () => server.lines().filter((line) => line.msg === 'request').length === requests,
      );
    } finally {
      agent.destroy();
    }
    expect(await server.stop()).toBe(0);
  });
  it('still stops on SIGTERM while nobody reads its log', async () => {
    // Unlike in the test before, reading is not resumed before the stop, so the service has to
    // exit with its output still blocked.
    const server = await startServiceProcess({}, { stallLog: true });
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    try {
      for (let sent = 0; sent < 2_000; sent += 50) {
        await Promise.all(Array.from({ length: 50 }, () => calculate(server.url, agent)));
      }
    } finally {
      agent.destroy();
    }
    // The last lines are waited for a while, then left: a stalled reader never holds it up.
    expect(await server.stop()).toBe(0);
  });
});

describe('a bad setting', () => {
  let directory: string;
  let busyPort: number;
  // Held open for the whole group, so that the port it got is reliably taken when the service
  // tries to listen on it.
  const busy = createServer();

  beforeAll(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'bad-settings-'));
    writeFileSync(path.join(directory, 'not-a-pem.pem'), 'hello\n');
    writeFileSync(path.join(directory, 'a-file'), 'x');
    // A folder by that name: the tests run as root, whom no file mode keeps from a file.
    mkdirSync(path.join(directory, 'unreadable-index', 'index.html'), { recursive: true });
    // Port 0 lets the system choose a free port, and the address can be read once the listen
    // callback has run.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as AddressInfo).port;
  });
  afterAll(() => {
    busy.close();
    rmSync(directory, { recursive: true, force: true });
  });

  // A function and not a constant, because the folder's name is set in beforeAll, after this line
  // has run. The env members in the table are functions for the same reason.
  const pem = () => path.join(directory, 'not-a-pem.pem');

  it.each<{ name: string; env: () => Record<string, string>; message: RegExp }>([
    {
      name: 'a port in use',
      env: () => ({ PORT: String(busyPort) }),
      message: /^PORT \d+ is already in use on 127\.0\.0\.1\.$/,
    },
    {
      name: 'a port in use, with workers',
      // With several workers the same conflict must still be told once, not once per worker.
      env: () => ({ PORT: String(busyPort), SERVICE_WORKERS: '3' }),
      message: /^PORT \d+ is already in use on 127\.0\.0\.1\.$/,
    },
    {
      name: 'a port in use, with workers and a silent log',
      // Even a silent log may not hide why the service failed to start, so the one fatal line is
      // expected here as well.
      env: () => ({ PORT: String(busyPort), SERVICE_WORKERS: '2', LOG_LEVEL: 'silent' }),
      message: /^PORT \d+ is already in use on 127\.0\.0\.1\.$/,
    },
    {
      name: 'a PEM file that is no PEM',
      env: () => ({ TLS_CERT: pem(), TLS_KEY: pem() }),
      message: /^TLS_CERT and TLS_KEY are not a usable PEM certificate and key: /,
    },
    {
      name: 'a PEM file that is no PEM, with workers',
      env: () => ({ TLS_CERT: pem(), TLS_KEY: pem(), SERVICE_WORKERS: '2' }),
      message: /^TLS_CERT and TLS_KEY are not a usable PEM certificate and key: /,
    },
    {
      name: 'a HOST that does not resolve',
      // The top-level name .invalid is reserved and does not resolve, so the case does not depend
      // on the network it runs in.
      env: () => ({ HOST: 'no-such-host.invalid' }),
      message: /^HOST "no-such-host\.invalid" cannot be resolved\.$/,
    },
    {
      name: 'a HOST that does not resolve, with workers',
      env: () => ({ HOST: 'no-such-host.invalid', SERVICE_WORKERS: '2' }),
      message: /^HOST "no-such-host\.invalid" cannot be resolved\.$/,
    },
    {
      name: 'a WEB_ROOT that is a file',
      env: () => ({ WEB_ROOT: path.join(directory, 'a-file') }),
      message: /^WEB_ROOT ".*a-file" is not a folder\.$/,
    },
    {
      name: 'a WEB_ROOT whose index.html cannot be read',
      env: () => ({ WEB_ROOT: path.join(directory, 'unreadable-index') }),
      message: /^WEB_ROOT ".*unreadable-index" holds an index.html that cannot be read\.$/,
    },
    {
      name: 'a WEB_ROOT that does not exist',
      env: () => ({ WEB_ROOT: path.join(directory, 'missing') }),
      message: /^WEB_ROOT ".*missing" is not a folder\.$/,
    },
    {
      name: 'half a TLS setting',
      // The path need not exist: the expected message concerns the missing partner, not a file
      // that could not be read.
      env: () => ({ TLS_CERT: '/c.pem' }),
      message: /^TLS_CERT and TLS_KEY must be set together\.$/,
    },
    {
      name: 'an unknown LOG_LEVEL',
      env: () => ({ LOG_LEVEL: 'loud' }),
      message: /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/,
    },
  ])('stops the service with one JSON line: $name', async ({ env, message }) => {
    // The two handlers turn the outcome round: a failed start gives its error, and a start that
    // succeeds gives undefined, which the next expectation rejects.
    const failed = await startServiceProcess(env()).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failed?.message).toMatch(/^exited with 1:\n/);
    // The error's message has "exited with 1:" on its first line and the service's output after
    // it. Dropping that line leaves the output, which must be a single line.
    const output = failed?.message.split('\n').slice(1) ?? [];
    expect(output).toHaveLength(1);
    const line = JSON.parse(output[0] ?? '') as LogLine;
    expect(line.level).toBe('fatal');
    expect(line.msg).toMatch(message);
  });
});

/**
 * Accepts any JSON value, not just objects. The tests use it to filter out the good lines and show
 * what is left.
 */
function isJson(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}
