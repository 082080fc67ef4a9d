import { isIP } from 'node:net';

import { DEFAULT_DB_PATH, DEFAULT_WEB_ORIGINS, type ServerOptions } from '../app';
import { DEFAULT_REGISTRATION_LIMIT, type RegistrationLimit } from '../rules/limits';
import { DEFAULT_GEO_KEY } from '../routes/standIns';
import type { SqliteSync } from '../storage/openStore';
import { DEFAULT_TIMEOUTS, type Timeouts } from '../plugins/timeouts';

export const DEFAULT_SERVER_PORT = 8787;
export const DEFAULT_WEB_PORT = 8081;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const set = (value: string | undefined) =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

export function parsePort(value: string, name: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new ConfigError(`${name} must be a port number (0-65535); got "${value}"`);
  }
  return Number(value);
}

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
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(
      `${name} must be a whole number of milliseconds from 1 to 999999999; got "${value}"`,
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
  if (result.headersMs > result.requestMs) {
    throw new ConfigError('VELUNOR_HEADERS_TIMEOUT_MS may not exceed VELUNOR_REQUEST_TIMEOUT_MS');
  }
  return result;
}

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

/** "60/10m": at most 60 new accounts per network in 10 minutes; "off" for none. */
export function parseRegistrationLimit(value: string | undefined): RegistrationLimit {
  if (value === undefined) return DEFAULT_REGISTRATION_LIMIT;
  if (value.toLowerCase() === 'off') return { maxRegistrations: 0, windowMs: 60_000 };
  const parts = /^(\d{1,6})\/(\d{1,6})([smh])$/.exec(value);
  if (!parts || Number(parts[1]) < 1 || Number(parts[2]) < 1) {
    throw new ConfigError(
      `VELUNOR_REGISTRATION_LIMIT must be COUNT/DURATION such as "60/10m" (both from 1 to 999999, the duration in s, m or h), or "off"; got "${value}"`,
    );
  }
  return {
    maxRegistrations: Number(parts[1]),
    windowMs: Number(parts[2]) * DURATION_UNITS[parts[3]],
  };
}

// proxy-addr's names for the private ranges, besides addresses and CIDR ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "127.0.0.1, 10.0.0.0/8": the proxies whose X-Forwarded-For is believed. */
export function parseTrustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_RANGE_NAMES.has(entry) && (family === 0 || !rangeOk || extra !== undefined)) {
      throw new ConfigError(
        `VELUNOR_TRUST_PROXY entries must be IP addresses, CIDR ranges or loopback, linklocal, uniquelocal; got "${entry}"`,
      );
    }
  }
  return entries;
}

function poolSize(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(
      `VELUNOR_DB_POOL_SIZE must be a whole number from 1 to 9999; got "${value}"`,
    );
  }
  return Number(value);
}

function connectionCap(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (value.toLowerCase() === 'off') return 0;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(
      `VELUNOR_CONNECTION_CAP must be a whole number from 1 to 999999, or "off"; got "${value}"`,
    );
  }
  return Number(value);
}

function sqliteSync(value: string | undefined): SqliteSync | undefined {
  if (value === undefined) return undefined;
  const upper = value.toUpperCase();
  if (upper !== 'FULL' && upper !== 'NORMAL') {
    throw new ConfigError(`VELUNOR_SQLITE_SYNC must be FULL or NORMAL; got "${value}"`);
  }
  return upper;
}

/** Server options from the VELUNOR_* variables; command-line values win over them. */
export function serverOptionsFromEnv(
  env: Env,
  overrides: { port?: string; dbPath?: string; databaseUrl?: string; host?: string } = {},
): ServerOptions & { port: number; host: string; dbPath: string } {
  const databaseUrl = overrides.databaseUrl ?? set(env.DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    // The address may carry a password: never echo it.
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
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
    databaseUrl,
    dbPoolSize: poolSize(set(env.VELUNOR_DB_POOL_SIZE)),
    sqliteSync: sqliteSync(set(env.VELUNOR_SQLITE_SYNC)),
    registrationLimit: parseRegistrationLimit(set(env.VELUNOR_REGISTRATION_LIMIT)),
    trustProxy: parseTrustedProxies(env.VELUNOR_TRUST_PROXY),
    publicUrl: set(env.VELUNOR_PUBLIC_URL),
    webOrigins: origins(
      env.VELUNOR_WEB_ORIGIN,
      webPort === undefined ? DEFAULT_WEB_PORT : parsePort(webPort, 'VELUNOR_WEB_PORT'),
    ),
    geoKey,
    logLevel: set(env.VELUNOR_LOG_LEVEL) ?? 'info',
    timeouts: timeouts(env),
    maxConnectionsPerAddress: connectionCap(set(env.VELUNOR_CONNECTION_CAP)),
    secretFile: set(env.VELUNOR_SECRET_FILE),
  };
}
