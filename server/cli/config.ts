import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { DEFAULT_DB_PATH, DEFAULT_WEB_ORIGINS, type ServerOptions } from '../app';
import { DEFAULT_REGISTRATION_LIMIT, type RegistrationLimit } from '../rules/limits';
import { DEFAULT_GEO_KEY } from '../routes/standIns';
import type { SqliteSync } from '../storage/openStore';
import { DEFAULT_TIMEOUTS, type Timeouts } from '../plugins/timeouts';

export const DEFAULT_SERVER_PORT = 8787;
export const DEFAULT_WEB_PORT = 8081;

export class ConfigError extends Error {}

/** A database file that cannot be made where it is asked for: not a usage error. */
export class UnusableDatabaseError extends Error {}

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

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

function logLevel(value: string | undefined): string {
  if (value === undefined) return 'info';
  if (!LOG_LEVELS.includes(value)) {
    throw new ConfigError(
      `VELUNOR_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; got "${value}"`,
    );
  }
  return value;
}

function databaseAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  // The address may carry a password: never echo it.
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // A socket folder may stand in for the host as ?host=/run/postgresql.
  if (url === undefined || (url.hostname === '' && !url.searchParams.has('host'))) {
    throw new ConfigError(
      'DATABASE_URL has no host: write it as postgres://USER:PASSWORD@HOST:PORT/DATABASE',
    );
  }
  return value;
}

// Pseudo-filesystems hold no databases, and a recursive mkdir under /proc
// never returns on some Node versions.
const PSEUDO_ROOTS = ['/proc', '/sys', '/dev'];

/** Refuses a database file whose folder cannot be made, before anything tries to. */
function databaseFile(file: string, setting: string): string {
  if (file === ':memory:') return file;
  const absolute = path.resolve(file);
  const pseudo = PSEUDO_ROOTS.find((root) => absolute === root || absolute.startsWith(`${root}/`));
  if (pseudo !== undefined) {
    throw new UnusableDatabaseError(
      `${setting} must be a file on a disk; ${pseudo} holds none (got "${file}")`,
    );
  }
  for (let dir = path.dirname(absolute); ; dir = path.dirname(dir)) {
    let stats: fs.Stats | undefined;
    try {
      stats = fs.statSync(dir);
    } catch {
      stats = undefined;
    }
    if (stats !== undefined) {
      if (!stats.isDirectory()) {
        throw new UnusableDatabaseError(
          `${setting} must be a file in a folder; ${dir} is not a folder (got "${file}")`,
        );
      }
      return file;
    }
    if (path.dirname(dir) === dir) return file;
  }
}

/** Server options from the VELUNOR_* variables; command-line values win over them. */
export function serverOptionsFromEnv(
  env: Env,
  overrides: { port?: string; dbPath?: string; databaseUrl?: string; host?: string } = {},
): ServerOptions & { port: number; host: string; dbPath: string } {
  const databaseUrl = databaseAddress(overrides.databaseUrl ?? set(env.DATABASE_URL));
  const port = overrides.port ?? set(env.VELUNOR_SERVER_PORT);
  const webPort = set(env.VELUNOR_WEB_PORT);
  const geoKey = set(env.VELUNOR_GEO_KEY) ?? DEFAULT_GEO_KEY;
  if (!/^[0-9a-f]{32}$/.test(geoKey)) {
    throw new ConfigError('VELUNOR_GEO_KEY must be 32 lowercase hexadecimal digits');
  }
  return {
    host: overrides.host ?? set(env.VELUNOR_SERVER_HOST) ?? '127.0.0.1',
    port:
      port === undefined
        ? DEFAULT_SERVER_PORT
        : parsePort(port, overrides.port !== undefined ? '--port' : 'VELUNOR_SERVER_PORT'),
    dbPath:
      databaseUrl !== undefined
        ? (overrides.dbPath ?? set(env.VELUNOR_DB) ?? DEFAULT_DB_PATH)
        : databaseFile(
            overrides.dbPath ?? set(env.VELUNOR_DB) ?? DEFAULT_DB_PATH,
            overrides.dbPath !== undefined ? '--db' : 'VELUNOR_DB',
          ),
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
    logLevel: logLevel(set(env.VELUNOR_LOG_LEVEL)),
    timeouts: timeouts(env),
    maxConnectionsPerAddress: connectionCap(set(env.VELUNOR_CONNECTION_CAP)),
    secretFile: set(env.VELUNOR_SECRET_FILE),
  };
}
