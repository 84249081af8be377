import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type * as https from 'node:https';
import type { Socket } from 'node:net';
import { api, UNSUPPORTED_TYPE, type RateLimitSetting } from './api';
import { ClientError, problem } from './client-error';
import { RequestLog } from './request-log';
import { securityHeaders } from './security-headers';

export const BODY_LIMIT = 4096;

/** What the server entry decides about the listening socket: limits, time-outs and TLS. */
export interface ServerOptions {
  readonly http?: https.ServerOptions;
  readonly https?: https.ServerOptions;
  readonly keepAliveTimeout?: number;
  readonly requestTimeout?: number;
}

export interface AppOptions {
  /** Fastify's logger; off unless given. */
  readonly logger?: FastifyServerOptions['logger'];
  /** A per-address limit on calculations; off unless given. */
  readonly rateLimit?: RateLimitSetting;
  /** A folder of the exported web build to serve at "/". */
  readonly webRoot?: string;
  readonly server?: ServerOptions;
}

const INTERNAL_FAULT = 'The service failed to work out an answer. Please try again later.';

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    // No child logger per request: the one line per request carries its id itself.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT,
    // Requests that arrive while closing are still answered; the default 503 has another shape.
    return503OnClosing: false,
    clientErrorHandler: answerConnectionError,
    frameworkErrors: answerBadUrl,
    ...options.server,
  } as FastifyServerOptions) as unknown as FastifyInstance;

  const methodsByPath = recordRouteMethods(app);
  const headers = securityHeaders();
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(headers);
    // Answers given while closing end their connection, so that shutdown need not wait for
    // kept-alive connections to time out.
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => answerNotFound(methodsByPath, request, reply));
  await app.register(api, { rateLimit: options.rateLimit });
  if (options.webRoot !== undefined) {
    // Loaded only when asked for: @fastify/static pulls in ES-only modules that Jest cannot load.
    const { web } = await import('./web');
    await app.register(web, { root: options.webRoot });
  }
  return app;
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send(problem(clientMessage(error)));
  // The detail is for the log only: an answer never tells how the service failed.
  request.log.error({ reqId: request.id, err: error }, 'request failed');
  return reply.code(500).send(problem(INTERNAL_FAULT));
}

function answerBadUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(problem('The request path is not a valid URL.'));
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
  methodsByPath: ReadonlyMap<string, Set<string>>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const path = request.url.split('?', 1)[0] ?? '';
  const methods = methodsByPath.get(path);
  if (methods === undefined) return reply.code(404).send(problem(`Nothing is found at ${path}.`));
  const allowed = [...methods].sort().join(', ');
  return reply
    .code(405)
    .header('allow', allowed)
    .send(problem(`Method ${request.method} is not allowed at ${path}; use ${allowed}.`));
}

/** Faults Node finds before a request reaches Fastify, answered in the same shape. */
function answerConnectionError(this: FastifyInstance, error: ConnectionError, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is not valid HTTP.'];
  this.log.info({ status, code: error.code }, 'connection error');
  const body = JSON.stringify(problem(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
