import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import { CALCULATION_PATH } from './paths';
import { readCalculationRequest, type CalculationRequest } from './calculation/request';
import { answerBytes, answerText } from './calculation/answer-text';
import { UTF8_GLYPHS } from './calculation/glyphs';
import { solve, type Answer } from './calculation/solve';
import { ClientError, problem } from './client-error';
import { answeredAsConnectionError } from './connection-error';
import type { FormFields } from './form/form-fields';
import { parseMultipartBody } from './form/multipart';
import { parseUrlencodedForm } from './form/urlencoded';
import type { RequestMetrics } from './metrics';
import { writeRequestLine } from './request-log';

export type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

export interface DirectOptions {
  readonly bodyLimit: number;
  /** The headers of every API answer, its id included (see AnswerHeaders). */
  readonly headers: (
    requestId: string,
    request: IncomingMessage,
  ) => Record<string, string | number>;
  readonly requestId: (request: IncomingMessage) => string;
  readonly trusted?: (address: string) => boolean;
  readonly log?: Logger;
  readonly metrics?: RequestMetrics;
  readonly internalFault: string;
}

// The content types every client we know sends, in the one spelling that Fastify's parsing and
// ours cannot read differently: a boundary of token characters only (browsers, undici, OkHttp,
// curl). A quoted or unusual boundary takes Fastify's path, which answers it as it always has.
const MULTIPART = /^multipart\/form-data; ?boundary=[0-9A-Za-z'+_.-]{1,70}$/;
const URLENCODED = 'application/x-www-form-urlencoded';
const CONTENT_LENGTH = /^\d{1,6}$/;
// A client sends the same content type request after request: the last one the pattern let
// through is compared as it stands before the pattern runs again.
let lastMultipart: string | undefined;

/**
 * The calculation POST as nearly every client sends it, answered without Fastify's request
 * pipeline, which costs more than the calculation itself: on loopback it held the service to
 * under half of what node:http alone answers. The answer, its headers, its log line and its
 * metrics are those of Fastify's route for the same request, as the tests check side by side;
 * only a body whose sender resets the connection is logged here where Fastify logs nothing.
 *
 * Whatever is decided from the headers alone: anything out of the ordinary (another path or
 * method, a query, no Host or more than one, no Content-Length or an oversized one, a Content-Encoding, another
 * content type) goes to Fastify, and so does every request when the caller gives no options
 * (a rate limit applies: its counting and headers are @fastify/rate-limit's).
 */
export function withDirectCalculation(
  options: DirectOptions | undefined,
  fastify: RequestListener,
): RequestListener {
  if (options === undefined) return fastify;
  return (request, response) => {
    const contentType = directContentType(request, options.bodyLimit);
    if (contentType === undefined) fastify(request, response);
    else answerDirectly(options, contentType, request, response);
  };
}

/** The content type of a request the direct path takes, or undefined for Fastify's. */
export function directContentType(
  request: Pick<IncomingMessage, 'method' | 'url' | 'headers' | 'rawHeaders'>,
  bodyLimit: number,
): string | undefined {
  if (request.method !== 'POST' || request.url !== CALCULATION_PATH) return undefined;
  const { headers } = request;
  const length = headers['content-length'];
  if (
    headers.host === undefined ||
    hostLines(request.rawHeaders) !== 1 ||
    length === undefined ||
    !CONTENT_LENGTH.test(length) ||
    Number(length) > bodyLimit ||
    headers['transfer-encoding'] !== undefined ||
    headers['content-encoding'] !== undefined
  ) {
    return undefined;
  }
  const type = headers['content-type'];
  if (type === undefined) return undefined;
  if (type === lastMultipart || type === URLENCODED) return type;
  if (!MULTIPART.test(type)) return undefined;
  lastMultipart = type;
  return type;
}

/** How many Host lines the request has, which Node's `headers` would show as one. */
export function hostLines(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const name = rawHeaders[index] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') count += 1;
  }
  return count;
}

function answerDirectly(
  options: DirectOptions,
  contentType: string,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const started = performance.now();
  // Read while the socket is there: a connection reset before the answer has no address left.
  const address = clientAddress(request, options.trusted);
  const chunks: Buffer[] = [];
  let ended = false;
  const finish = (
    status: number,
    body: AnswerBody,
    reason?: string,
    fault?: unknown,
    close = false,
    recordNow = false,
  ) => {
    if (ended) return;
    ended = true;
    const id = options.requestId(request);
    // Where Fastify's parser closes the connection it sets that header first.
    const headers = close
      ? { connection: 'close', ...options.headers(id, request) }
      : options.headers(id, request);
    headers['content-type'] = 'application/json; charset=utf-8';
    headers['content-length'] =
      body.encoding === 'latin1' ? body.text.length : Buffer.byteLength(body.text);
    response.writeHead(status, headers);
    response.end(body.text, body.encoding);
    if (fault !== undefined) options.log?.error({ reqId: id, err: fault }, 'request failed');
    const record = () => {
      const ms = performance.now() - started;
      options.metrics?.observe(CALCULATION_PATH, 'POST', status, ms / 1000);
      if (options.log === undefined) return;
      writeRequestLine(options.log, {
        reqId: id,
        method: 'POST',
        path: CALCULATION_PATH,
        status,
        ms,
        address,
        reason,
      });
    };
    // Counted and logged once the answer is out, as on Fastify's route: an answer that the
    // connection no longer took (it was reset, or closed by a fault in what followed) is not.
    // Nearly always the socket has handed it all to the system already, which is what Fastify
    // waits for 'finish' to learn; a listener per request costs more than the check.
    const { socket } = response;
    const out = socket !== null && socket.writable && socket.writableLength === 0;
    if (recordNow || out) record();
    else response.once('finish', record);
  };
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  const fail = (error: unknown, close: boolean, recordNow = false) => {
    if (error instanceof ClientError) {
      const { statusCode, message } = error;
      finish(statusCode, asText(problem(message)), message, undefined, close, recordNow);
    } else {
      // The detail is for the log only: an answer never tells how the service failed.
      finish(500, asText(problem(options.internalFault)), undefined, error, close, recordNow);
    }
  };
  request.on('end', () => {
    const body = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
    let fields: FormFields;
    try {
      fields =
        contentType === URLENCODED
          ? parseUrlencodedForm(body)
          : // The pattern above let only `…; boundary=TOKEN` through: no general parse is needed.
            parseMultipartBody(body, contentType.slice(contentType.indexOf('=') + 1));
    } catch (error) {
      // As after any body Fastify could not read, the connection ends with the answer.
      fail(error, true);
      return;
    }
    try {
      finish(200, solvedBody(readCalculationRequest(fields)));
    } catch (error) {
      fail(error, false);
    }
  });
  // A body cut off before its end. Where Node answered that on the socket already (a time-out's
  // 408, or a 400 for a stream that ended early) and logged it, nothing is left to do, as on
  // Fastify's route. A reset connection gets no such answer: it is answered as Fastify answers
  // it, a 400 with the stream's own message, if the socket still takes it, and unlike Fastify's
  // route, which leaves it out of its log, it gets its line (whether or not the answer went out):
  // the request reached the service.
  request.on('error', (error: Error) => {
    if (answeredAsConnectionError(request.socket)) return;
    fail(new ClientError(400, error.message), true, true);
  });
}

/** An answer's JSON and the encoding that gives its bytes. */
interface AnswerBody {
  readonly text: string;
  readonly encoding: 'utf8' | 'latin1';
}

function asText(answer: Answer): AnswerBody {
  return { text: answerText(answer), encoding: 'utf8' };
}

/** The answer, a solved one's steps already as their UTF-8 bytes (see UTF8_GLYPHS). */
function solvedBody(calculation: CalculationRequest): AnswerBody {
  const answer = solve(calculation, UTF8_GLYPHS);
  return answer.error ? asText(answer) : { text: answerBytes(answer), encoding: 'latin1' };
}

/** The client's address as Fastify's `request.ip` gives it, behind trusted proxies too. */
function clientAddress(
  request: IncomingMessage,
  trusted: ((address: string) => boolean) | undefined,
): string | undefined {
  if (trusted === undefined) return request.socket.remoteAddress;
  return proxyAddr(request, (address) => trusted(address));
}
