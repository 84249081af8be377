import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { corsHeaders, type CorsOrigins } from './cors';
import { api, FORM_TYPES, UNSUPPORTED_TYPE } from './api';
import { ClientError, problem } from './client-error';
import { CONNECT_REQUEST, connectionErrorHandler } from './connection-error';
import { hostLines, withDirectCalculation, type RequestListener } from './direct-calculation';
import { continueOnRead } from './expect-continue';
import { EMPTY_BOUNDARY_MESSAGE, hasEmptyBoundary } from './form/multipart';
import type { RequestMetrics } from './metrics';
import { openApiDocument, withoutHeadBodies } from './openapi';
import { asksForPage, PAGE_METHODS } from './page-address';
import { noteRefusal, RequestLog } from './request-log';
import { newRequestId } from './request-id';
import { apiHeaders } from './security-headers';
import type { RateLimitSetting } from './settings';
import type { SharedLimit } from './shared-limit';
import { trustedProxies } from './trusted-proxies';

export const BODY_LIMIT = 4096;

/** What the server entry decides about the listening socket: limits, time-outs and TLS. */
export interface ServerOptions {
  readonly http?: https.ServerOptions;
  readonly https?: https.ServerOptions;
  readonly keepAliveTimeout?: number;
  readonly requestTimeout?: number;
}

/** Shared with the server entry, which marks the service as draining on SIGTERM. */
export interface Lifecycle {
  draining: boolean;
}

export interface AppOptions {
  /** Fastify's logger configuration (tests give a stream); off unless this or `log` is given. */
  readonly logger?: FastifyServerOptions['logger'];
  /** The process's own logger, used as it is. */
  readonly log?: FastifyBaseLogger;
  /** A per-address limit on calculations; off unless given. Kept in `shared` when given. */
  readonly rateLimit?: RateLimitSetting & { readonly shared?: SharedLimit };
  /** The proxies whose X-Forwarded-For and X-Request-Id are believed. */
  readonly trustProxy?: readonly string[];
  /** A folder of the exported web build to serve at "/". */
  readonly webRoot?: string;
  /** The web pages' origins that may read the API's answers; none without it. */
  readonly corsOrigins?: CorsOrigins;
  readonly server?: ServerOptions;
  readonly metrics?: RequestMetrics;
  readonly lifecycle?: Lifecycle;
}

const FILE_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
] as const;
const INTERNAL_FAULT = 'The service failed to work out an answer. Please try again later.';
// What a proxy's request id may hold to be used as it is: it goes into headers and log lines.
const REQUEST_ID = /^[0-9A-Za-z._:/+=@-]{1,128}$/;

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const trusted = options.trustProxy ? trustedProxies(options.trustProxy) : undefined;
  const lifecycle = options.lifecycle ?? { draining: false };
  const headers = new AnswerHeaders(
    lifecycle,
    options.server?.https !== undefined,
    options.corsOrigins,
  );
  // Every request reaches Fastify through this, once the app below is built.
  let listener: RequestListener = () => {
    throw new Error('A request arrived before the service was built.');
  };
  const requestLog = new RequestLog(options.metrics);
  const answerConnectionError = connectionErrorHandler({
    tls: options.server?.https !== undefined,
    metrics: options.metrics,
  });
  const app = Fastify({
    ...(options.log ? { loggerInstance: options.log } : { logger: options.logger ?? false }),
    logController: requestLog,
    // No child logger per request: the one line per request carries its id itself.
    childLoggerFactory: (logger: FastifyBaseLogger) => logger,
    genReqId: (request: IncomingMessage) => requestId(request, trusted),
    ...(trusted ? { trustProxy: (address: string) => trusted(address) } : {}),
    bodyLimit: BODY_LIMIT,
    // Requests that arrive while closing are still answered; the default 503 has another shape.
    return503OnClosing: false,
    clientErrorHandler: answerConnectionError,
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // Fastify answers such a request outside its routes, and never reports it finished.
      const started = performance.now();
      reply.raw.once('finish', () =>
        requestLog.completed(null, request, reply, performance.now() - started),
      );
      answerBadUrl(request, reply);
    },
    ...options.server,
    serverFactory: (_fastify: RequestListener, settings: FastifyServerOptions & ServerOptions) =>
      createServer(settings, (request, response) => listener(request, response)),
  } as FastifyServerOptions) as unknown as FastifyInstance;

  const log = options.log ?? (options.logger ? app.log : undefined);
  listener = withDirectCalculation(
    options.rateLimit
      ? undefined
      : {
          bodyLimit: BODY_LIMIT,
          headers: (id, request) => headers.forAnswer(id, request.headers.origin),
          requestId: (request) => requestId(request, trusted),
          trusted,
          log: log as Logger | undefined,
          metrics: options.metrics,
          internalFault: INTERNAL_FAULT,
        },
    app.routing,
  );
  app.server.on('connect', (_request: IncomingMessage, socket: Socket) =>
    answerConnectionError.call(app, CONNECT_REQUEST, socket),
  );
  app.decorate('answerHeaders', headers);
  app.decorate('handleRequest', listener);
  const methodsByPath = recordRouteMethods(app);
  app.addHook('preClose', (done) => {
    lifecycle.draining = true;
    done();
  });
  app.addHook('onRequest', (request, _reply, done) => {
    // HTTP/1.1 requires Host (RFC 9112 §3.2); Node's own refusal would be an empty 400.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      done(new ClientError(400, 'The request has no Host header.'));
      return;
    }
    // Node keeps the first of several; RFC 9112 §3.2 has them refused, as proxies may differ.
    if (hostLines(request.raw.rawHeaders) > 1) {
      done(new ClientError(400, 'The request has more than one Host header.'));
      return;
    }
    done();
  });
  app.setErrorHandler((error: FastifyError, request, reply) =>
    answerError(headers, error, request, reply),
  );
  const servesPages = options.webRoot !== undefined;
  app.setNotFoundHandler((request, reply) =>
    answerNotFound(headers, methodsByPath, servesPages, request, reply),
  );
  // HEAD, which load balancers use for health checks, answers as GET does without the body.
  await app.register(swagger, {
    openapi: openApiDocument,
    exposeHeadRoutes: true,
    transformObject: withoutHeadBodies,
  });
  await app.register(api, { rateLimit: options.rateLimit, lifecycle });
  if (options.webRoot !== undefined) {
    // Loaded only when asked for: @fastify/static pulls in ES-only modules that Jest cannot load.
    const { web } = await import('./web');
    await app.register(web, { root: options.webRoot });
  }
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    answerHeaders: AnswerHeaders;
    /** What the listening server calls for each request; `inject` goes to Fastify directly. */
    handleRequest: RequestListener;
  }
}

/** The server Fastify would make itself, with the listener above in front of Fastify. */
function createServer(
  settings: FastifyServerOptions & ServerOptions & { connectionTimeout?: number },
  listener: RequestListener,
) {
  const server =
    settings.https !== undefined
      ? https.createServer(settings.https, listener)
      : createHttpServer(settings.http ?? {}, listener);
  if (settings.keepAliveTimeout !== undefined) server.keepAliveTimeout = settings.keepAliveTimeout;
  if (settings.requestTimeout !== undefined) server.requestTimeout = settings.requestTimeout;
  server.setTimeout(settings.connectionTimeout ?? 0);
  // An Expect other than 100-continue, which the service has no use for, is answered as if it
  // were not there (HTTP lets a server do so): Node's own 417 would have no body, no id and no
  // log line.
  server.on('checkExpectation', listener);
  server.on('checkContinue', continueOnRead(listener));
  return server;
}

/** The headers every answer carries: the API's lean set, its id, and the close while draining. */
export class AnswerHeaders {
  private readonly api: Readonly<Record<string, string>>;

  constructor(
    private readonly lifecycle: Lifecycle,
    tls: boolean,
    readonly corsOrigins?: CorsOrigins,
  ) {
    this.api = apiHeaders(tls);
  }

  /** The same headers as a fresh object, for an answer written without Fastify. */
  forAnswer(requestId: string, origin: string | undefined): Record<string, string | number> {
    const headers: Record<string, string | number> = { ...this.api, 'x-request-id': requestId };
    if (this.corsOrigins) Object.assign(headers, corsHeaders(this.corsOrigins, origin));
    if (this.lifecycle.draining) headers.connection = 'close';
    return headers;
  }

  /** The API's set, or a page's `headers` (which let no other origin read them). */
  set(reply: FastifyReply, headers: Readonly<Record<string, string>> = this.api): void {
    reply.headers(headers);
    if (headers === this.api && this.corsOrigins) {
      reply.headers(corsHeaders(this.corsOrigins, reply.request.headers.origin));
    }
    reply.header('x-request-id', reply.request.id);
    // Answers given while draining end their connection, so that clients move to another
    // replica and shutdown need not wait for kept-alive connections to time out.
    if (this.lifecycle.draining || answeredBeforeBody(reply.request.raw)) {
      reply.header('connection', 'close');
    }
  }
}

/**
 * An answer given before the request's body has all come (a 429, or a 404 to a POST): Node
 * would wait on the connection for the rest of the body, which a client that has its answer may
 * never send, and its hang-up would then read as broken HTTP. Such an answer ends the connection.
 */
function answeredBeforeBody(request: IncomingMessage): boolean {
  if (request.complete || request.readableEnded) return false;
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

function requestId(request: IncomingMessage, trusted?: (address: string) => boolean): string {
  const given = request.headers['x-request-id'];
  if (
    trusted !== undefined &&
    typeof given === 'string' &&
    REQUEST_ID.test(given) &&
    trusted(request.socket.remoteAddress ?? '')
  ) {
    return given;
  }
  return newRequestId();
}

function answerError(
  headers: AnswerHeaders,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // A file that failed while it was being sent has set its own type, encoding and validators.
  for (const name of FILE_HEADERS) reply.removeHeader(name);
  headers.set(reply);
  const badParameters =
    error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
      ? formTypeFault(request.headers['content-type'])
      : undefined;
  if (badParameters !== undefined) {
    noteRefusal(request, badParameters);
    return reply.code(400).send(problem(badParameters));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = clientMessage(error);
    noteRefusal(request, message);
    // A range beyond a file's end: the 416 tells the file's length (RFC 9110 §15.5.17).
    const range = (error as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (status === 416 && typeof range === 'string') reply.header('content-range', range);
    return reply.code(status).send(problem(message));
  }
  // The detail is for the log only: an answer never tells how the service failed.
  request.log.error({ reqId: request.id, err: error }, 'request failed');
  return reply.code(500).send(problem(INTERNAL_FAULT));
}

/**
 * Why Fastify could not read a content type that names one of the form types, which is the
 * type's parameters' fault (`boundary = B`, `charset` alone), not the type's: undefined for any
 * other type.
 */
function formTypeFault(contentType: string | undefined): string | undefined {
  // A `boundary=` with nothing after it is a sender that forgot to fill it in.
  if (hasEmptyBoundary(contentType)) return EMPTY_BOUNDARY_MESSAGE;
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return type !== undefined && FORM_TYPES.includes(type)
    ? "The content type's parameters are malformed."
    : undefined;
}

function answerBadUrl(request: FastifyRequest, reply: FastifyReply): void {
  const message = 'The request path is not a valid URL.';
  noteRefusal(request, message);
  reply.server.answerHeaders.set(reply);
  void reply.code(400).send(problem(message));
}

function clientMessage(error: FastifyError): string {
  if (error instanceof ClientError) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is larger than ${BODY_LIMIT} bytes.`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return UNSUPPORTED_TYPE;
    default:
      return error.message;
  }
}

/** Exact paths and their methods, so that a known path with another method is a 405. */
function recordRouteMethods(app: FastifyInstance): ReadonlyMap<string, Set<string>> {
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[:*]/.test(route.url)) return;
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });
  return methodsByPath;
}

function answerNotFound(
  headers: AnswerHeaders,
  methodsByPath: ReadonlyMap<string, ReadonlySet<string>>,
  servesPages: boolean,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  headers.set(reply);
  const path = request.url.split('?', 1)[0] ?? '';
  // A page address is there for GET and HEAD, which answer it with the page.
  const methods =
    methodsByPath.get(path) ?? (servesPages && asksForPage(request) ? PAGE_METHODS : undefined);
  // A route whose method matches sent its request here itself: a file gone since the start.
  if (methods === undefined || methods.has(request.method)) {
    const message = `Nothing is found at ${path}.`;
    noteRefusal(request, message);
    return reply.code(404).send(problem(message));
  }
  const allowed = [...methods].sort().join(', ');
  const message = `Method ${request.method} is not allowed at ${path}; use ${allowed}.`;
  noteRefusal(request, message);
  return reply.code(405).header('allow', allowed).send(problem(message));
}
