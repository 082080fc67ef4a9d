// Everything about the server's log in one place: the levels, what a line may
// carry, and the per-request lines. No line may carry a login key at any level.
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

export const DEFAULT_LOG_LEVEL = 'warn';

/**
 * What each level adds:
 *   "warn":  failures only (the in-process default);
 *   "info":  start-up, link changes, throttled registrations, refused bodies;
 *   "debug": each registration and login, and one short line per request;
 *   "trace": the web framework's own two lines per request and client errors.
 * Nothing is written per request below "debug": at thousands of requests a
 * second a line costs as much as the answer.
 */
export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

// Login keys can appear in the `key` header and in /login bodies; pino blanks
// these paths should a serializer ever include them.
const REDACT_PATHS = [
  'req.headers.key',
  'headers.key',
  'key',
  'loginKey',
  'login_key',
  '*.loginKey',
  '*.login_key',
  '*.*.loginKey',
  '*.*.login_key',
];

// Query fields this server reads, or that a client may put a key in: only
// their names are logged, and only short numbers as values under the first
// five. A client may write anything into a path or a query, a key split,
// encoded or upper-cased among it, so the path is never logged as sent.
const KNOWN_NAMES = new Set([
  ...['page', 'per_page', '_embed', 'w', 'h'],
  ...['apiKey', 'key', 'loginKey', 'login_key'],
]);
const PLAIN_VALUES = new Set(['page', 'per_page', '_embed', 'w', 'h']);
const PLAIN_VALUE = /^\d{0,4}$/;

export const UNKNOWN_ROUTE = 'unknown route';

/**
 * The request address as it may be logged: the pattern of the route that took
 * it (`/user`, `/demo/:slug/:post`) or "unknown route", never the path as sent,
 * and the query with every name blanked but the few above and every value
 * blanked but short numbers under the paging and image-size names.
 */
export function loggableUrl(route: string | undefined, url: string): string {
  const path = route ?? UNKNOWN_ROUTE;
  const q = url.indexOf('?');
  if (q === -1) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq === -1 ? part : part.slice(0, eq);
      if (name === '' && eq === -1) return '';
      if (!KNOWN_NAMES.has(name)) return '[redacted]';
      if (eq === -1) return name;
      const value = part.slice(eq + 1);
      return PLAIN_VALUES.has(name) && PLAIN_VALUE.test(value) ? part : `${name}=[redacted]`;
    })
    .join('&');
  return `${path}?${query}`;
}

const requestUrl = (request: FastifyRequest) => loggableUrl(request.routeOptions.url, request.url);

function requestFields(request: FastifyRequest) {
  return { method: request.method, url: requestUrl(request), remoteAddress: request.ip };
}

// Fastify's errors whose message quotes the request's address as sent.
const QUOTES_ADDRESS = new Set([
  'FST_ERR_BAD_URL',
  'FST_ERR_MAX_PARAM_LENGTH',
  'FST_ERR_REP_ALREADY_SENT',
]);

// Errors are logged by type, code and message only: a parser error from the
// socket carries the raw request bytes, headers and key included.
function errorFields(err: Error & { code?: unknown; statusCode?: unknown }) {
  const code = typeof err.code === 'string' ? err.code : undefined;
  const message =
    code !== undefined && QUOTES_ADDRESS.has(code)
      ? 'the request address (not logged) was refused'
      : err.message;
  return {
    type: err.name,
    message,
    code,
    statusCode: typeof err.statusCode === 'number' ? err.statusCode : undefined,
    stack: (err.stack ?? '').replace(err.message, message),
  };
}

const LEVEL_ORDER: Record<string, number> = {
  silent: Infinity,
  fatal: 60,
  error: 50,
  warn: 40,
  info: 30,
  debug: 20,
  trace: 10,
};

function atOrBelow(level: string, threshold: 'debug' | 'trace'): boolean {
  return (LEVEL_ORDER[level] ?? LEVEL_ORDER.info) <= LEVEL_ORDER[threshold];
}

type RequestLines = 'none' | 'short' | 'full';

// Decides the lines written when a request ends: none, one short line, or the
// framework's own; a failed answer is always logged.
class RequestLog extends LogController {
  constructor(private readonly lines: RequestLines) {
    super({ disableRequestLogging: lines !== 'full' });
  }

  // The framework writes these at info; here they are written only at trace,
  // so they say trace.
  override incomingRequest(request: FastifyRequest): void {
    if (this.lines === 'full') request.log.trace({ req: request }, 'incoming request');
  }

  // The start-up code says where it listens, beside the database it opened.
  override serverListening(): void {}

  // The framework's own line names the address as sent.
  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      { method: request.method, url: requestUrl(request) },
      'a reply was sent twice: a route handler did not return its reply',
    );
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error({ err: error, status: reply.statusCode }, 'request errored');
    } else if (this.lines === 'full') {
      reply.log.trace({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    } else if (this.lines === 'short') {
      request.log.debug(
        {
          method: request.method,
          url: requestUrl(request),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
  }
}

/** The framework's logger settings for `level`, writing to `stream` (default stdout). */
export function loggerSettings(
  level: string,
  stream?: { write(line: string): unknown },
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  const lines: RequestLines = atOrBelow(level, 'trace')
    ? 'full'
    : atOrBelow(level, 'debug')
      ? 'short'
      : 'none';
  return {
    logger: {
      level,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: { req: requestFields, err: errorFields },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLog(lines),
    // A child logger (with its request id) per request only pays off when
    // request lines are written.
    ...(lines === 'none' ? { childLoggerFactory: (logger) => logger } : {}),
  };
}
