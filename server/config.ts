/*
 * Builds the server options from a given environment and the command-line values that override it.
 * Blank variables count as unset and fall back to defaults, while malformed ports, origins,
 * timeouts and geo keys throw a `ConfigError` naming the setting. The environment comes in as a
 * parameter, so the result depends only on the arguments and the default constants.
 */
import { DEFAULT_DB_PATH, DEFAULT_WEB_ORIGINS, type ServerOptions } from './app';
import { DEFAULT_GEO_KEY } from './services';
import { DEFAULT_TIMEOUTS, type Timeouts } from './timeouts';

export const DEFAULT_SERVER_PORT = 8787;
export const DEFAULT_WEB_PORT = 8081;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Maps blank text to undefined so that the callers' `??` reaches the default; an empty string
 * alone would not trigger it.
 */
const set = (value: string | undefined) =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

export function parsePort(value: string, name: string): number {
  // The pattern rejects signs, spaces and decimals before `Number` sees them. Port 0 is accepted,
  // 65536 is not.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new ConfigError(`${name} must be a port number (0-65535); got "${value}"`);
  }
  return Number(value);
}

/**
 * A web port other than the default replaces the default origins with the two loopback ones for
 * that port. Entries from the variable are added to these, not put in their place, and duplicates
 * collapse in the `Set`. Trailing slashes go first, since an origin has none and the check below
 * would refuse them.
 */
function origins(value: string | undefined, webPort: number): string[] {
  const defaults =
    webPort === DEFAULT_WEB_PORT
      ? DEFAULT_WEB_ORIGINS
      : [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
  const extra = (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const o of extra) {
    if (!/^https?:\/\/[^\s/?#]+$/.test(o)) {
      throw new ConfigError(`VELUNOR_WEB_ORIGIN entries must be http(s) origins; got "${o}"`);
    }
  }
  return [...new Set([...defaults, ...extra])];
}

function milliseconds(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  // Nine digits allow at most 999,999,999 ms, which stays below the 2,147,483,647 ms that a Node
  // timer can hold.
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(
      `${name} must be a positive whole number of milliseconds; got "${value}"`,
    );
  }
  return Number(value);
}

function timeouts(env: Env): Timeouts {
  const result = {
    headersMs: milliseconds(
      set(env.VELUNOR_HEADERS_TIMEOUT_MS),
      'VELUNOR_HEADERS_TIMEOUT_MS',
      DEFAULT_TIMEOUTS.headersMs,
    ),
    requestMs: milliseconds(
      set(env.VELUNOR_REQUEST_TIMEOUT_MS),
      'VELUNOR_REQUEST_TIMEOUT_MS',
      DEFAULT_TIMEOUTS.requestMs,
    ),
    idleMs: milliseconds(
      set(env.VELUNOR_IDLE_TIMEOUT_MS),
      'VELUNOR_IDLE_TIMEOUT_MS',
      DEFAULT_TIMEOUTS.idleMs,
    ),
  };
  // Compared after the defaults are filled in, so setting just one of the two variables can also
  // fail here.
  if (result.headersMs > result.requestMs) {
    throw new ConfigError('VELUNOR_HEADERS_TIMEOUT_MS may not exceed VELUNOR_REQUEST_TIMEOUT_MS');
  }
  return result;
}

/** Server options from the VELUNOR_* variables; command-line values win over them. */
export function serverOptionsFromEnv(
  env: Env,
  overrides: { port?: string; dbPath?: string; host?: string } = {},
): ServerOptions & { port: number; host: string; dbPath: string } {
  // Overrides skip `set`: an empty port from the command line reaches `parsePort` and is refused,
  // while a blank variable falls back to the default.
  const port = overrides.port ?? set(env.VELUNOR_SERVER_PORT);
  const webPort = set(env.VELUNOR_WEB_PORT);
  const geoKey = set(env.VELUNOR_GEO_KEY) ?? DEFAULT_GEO_KEY;
  if (!/^[0-9a-f]{32}$/.test(geoKey)) {
    throw new ConfigError('VELUNOR_GEO_KEY must be 32 lowercase hexadecimal digits');
  }
  return {
    host: overrides.host ?? set(env.VELUNOR_SERVER_HOST) ?? '127.0.0.1',
    port: port === undefined ? DEFAULT_SERVER_PORT : parsePort(port, 'the server port'),
    dbPath: overrides.dbPath ?? set(env.VELUNOR_DB) ?? DEFAULT_DB_PATH,
    publicUrl: set(env.VELUNOR_PUBLIC_URL),
    webOrigins: origins(
      env.VELUNOR_WEB_ORIGIN,
      webPort === undefined ? DEFAULT_WEB_PORT : parsePort(webPort, 'VELUNOR_WEB_PORT'),
    ),
    geoKey,
    logLevel: set(env.VELUNOR_LOG_LEVEL) ?? 'info',
    timeouts: timeouts(env),
  };
}
