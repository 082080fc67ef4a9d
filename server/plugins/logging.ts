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

// Query values worth keeping: the demo sites' paging and the image sizes.
const PLAIN_VALUES = new Set(['page', 'per_page', '_embed', 'w', 'h']);
const PLAIN_NAME = /^[A-Za-z_]{1,20}$/;
const PLAIN_VALUE = /^\d{0,9}$/;
// A login key is 32 hex digits; a long hex run anywhere in a path may be one.
const HEX_RUN = /[0-9a-f]{20,}/gi;

/**
 * The request address as it may be logged: the path with long hex runs
 * blanked, and every query value blanked except short numbers under the few
 * names above (a client may put its key or the geolocation key in any field).
 */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q === -1 ? url : url.slice(0, q)).replace(HEX_RUN, '[redacted]');
  if (q === -1) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq === -1 ? part : part.slice(0, eq);
      if (!PLAIN_NAME.test(name)) return '[redacted]';
      if (eq === -1) return name;
      const value = part.slice(eq + 1);
      return PLAIN_VALUES.has(name) && PLAIN_VALUE.test(value) ? part : `${name}=[redacted]`;
    })
    .join('&');
  return `${path}?${query}`;
}

function requestFields(request: FastifyRequest) {
  return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
}

// Errors are logged by type, code and message only: a parser error from the
// socket carries the raw request bytes, headers and key included.
function errorFields(err: Error & { code?: unknown; statusCode?: unknown }) {
  return {
    type: err.name,
    message: err.message,
    code: typeof err.code === 'string' ? err.code : undefined,
    statusCode: typeof err.statusCode === 'number' ? err.statusCode : undefined,
    stack: err.stack ?? '',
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

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.lines === 'full') return super.requestCompleted(error, request, reply);
    if (error) {
      reply.log.error({ err: error, status: reply.statusCode }, 'request errored');
    } else if (this.lines === 'short') {
      request.log.debug(
        {
          method: request.method,
          url: loggableUrl(request.url),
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
