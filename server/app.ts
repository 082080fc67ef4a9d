import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { CREDIT_SPACING_MS } from '../contract/credit';
import {
  DEFAULT_LOGIN_LIMIT,
  DEFAULT_REGISTRATION_LIMIT,
  type FailureLimit,
  type RegistrationLimit,
} from './rules/limits';
import { createAdmin, grant, type CreatedAdmin } from './cli/operator';
import { checkTimeZone, systemTimeZone } from './routes/history/historyDays';
import {
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  registerConnectionCap,
} from './plugins/connectionCap';
import { clientErrorHandler, frameworkErrors, registerClosingAnswer } from './plugins/clientErrors';
import { registerCors } from './plugins/cors';
import { BODY_LIMIT, registerErrorEnvelope, SCHEMA_COMPILER } from './plugins/errorEnvelope';
import { registerJsonBody } from './plugins/jsonBody';
import { DEFAULT_LOG_LEVEL, loggerSettings } from './plugins/logging';
import { registerNotFound } from './plugins/notFound';
import { registerRefusalLanguage } from './plugins/refusalLanguage';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { DEFAULT_TIMEOUTS, serverTimeouts, type Timeouts } from './plugins/timeouts';
import { accountRoutes } from './routes/account';
import { creditRoutes } from './routes/credit';
import { demoSiteRoutes } from './routes/demoSites';
import { linkRoutes } from './routes/links';
import { pointsHistoryRoutes } from './routes/pointsHistory';
import { siteRoutes } from './routes/sites';
import { DEFAULT_GEO_KEY, standInRoutes } from './routes/standIns';
import { defaultSecretFile, loadServerSecret } from './storage/serverSecret';
import { DEFAULT_DB_PATH, openStore, type SqliteSync } from './storage/openStore';
import type { Account, Store } from './store';

export { BODY_LIMIT, DEFAULT_DB_PATH };
export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

export type ServerOptions = {
  /** Interface to listen on. Default "127.0.0.1". */
  host?: string;
  /** Port to listen on; 0 picks a free one. Default 0. */
  port?: number;
  /** SQLite file, created with its directory as needed; ":memory:" for a throwaway one. Default ".data/velunor.db". */
  dbPath?: string;
  /** postgres:// address of a PostgreSQL database to use instead of the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections this instance keeps open at most. Default 20. */
  dbPoolSize?: number;
  /** How hard SQLite syncs each commit to disk. Default "FULL": an answered credit survives a power cut. */
  sqliteSync?: SqliteSync;
  /** Address under which clients reach this server; used in demo site, logo and link addresses. Default "http://127.0.0.1:<port>". */
  publicUrl?: string;
  /** Browser origins allowed by CORS. Default http://127.0.0.1:8081 and http://localhost:8081. */
  webOrigins?: string[];
  /** Key that /ipgeo accepts in `apiKey`. Default the app's development key. */
  geoKey?: string;
  /** Least time between two point credits of one account, by `now`. Default 30 000 ms. */
  creditSpacingMs?: number;
  /** Failed login-key lookups allowed per client address. Default 5 per 60 000 ms. */
  loginLimit?: FailureLimit;
  /** New accounts allowed per client network. Default 60 per 10 minutes. */
  registrationLimit?: RegistrationLimit;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed. Default none. */
  trustProxy?: string[];
  /** Server clock in ms since the epoch, for credit spacing, the login limit and timestamps (on PostgreSQL, credits and the ledger follow it only when given). Default Date.now. */
  now?: () => number;
  /** Time zone (IANA name) whose days the points history counts. Default the process's own (TZ). */
  timeZone?: string;
  /** Log level; what each adds is listed in server/plugins/logging.ts. Default "warn". */
  logLevel?: string;
  /** Where log lines go (one JSON object per line). Default stdout. */
  logStream?: { write(line: string): unknown };
  /** How long a client may take over a request and sit idle. Default `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<Timeouts>;
  /** Open connections allowed from one client address (trusted proxies excepted); 0 for no cap. Default 64. */
  maxConnectionsPerAddress?: number;
  /**
   * File with the server secret that seals remembered registration answers (64 hex digits),
   * made at first start when missing. Every instance on one database needs the same one.
   * Default "velunor.secret" in the SQLite file's folder (also on PostgreSQL); none is kept for ":memory:".
   */
  secretFile?: string;
  /** How often remembered registrations past their window are removed. Default 60 000 ms. */
  expirySweepMs?: number;
  /** Ends the process after the database's log could not be synced. Default `process.exit`. */
  exit?: (code: number) => void;
};

export type BuiltServer = {
  app: FastifyInstance;
  store: Store;
  /** Sets the address used when `publicUrl` was not given (known once listening). */
  setListenUrl: (url: string) => void;
  publicUrl: () => string;
};

/** The project's Fastify with its plugins and no routes: what every route runs inside. */
export function createApp(options: ServerOptions = {}): FastifyInstance {
  const logLevel = options.logLevel ?? DEFAULT_LOG_LEVEL;
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // The throttles count by client address: behind a proxy that is only
    // the forwarded one, and only when the proxy is one we know.
    trustProxy: trustProxy.length ? trustProxy : false,
    ajv: SCHEMA_COMPILER,
    clientErrorHandler,
    frameworkErrors,
    return503OnClosing: false,
    ...serverTimeouts({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    ...loggerSettings(logLevel, options.logStream),
  });

  registerConnectionCap(app, {
    perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    trustedProxies: trustProxy,
  });
  registerErrorEnvelope(app);
  registerNotFound(app);
  registerJsonBody(app);
  registerSecurityHeaders(app);
  registerRefusalLanguage(app);
  registerClosingAnswer(app);
  registerCors(app, {
    origins: options.webOrigins ?? DEFAULT_WEB_ORIGINS,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['key', 'content-type', 'idempotency-key'],
    // The post feed reads the WordPress paging headers across origins.
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
    maxAgeSeconds: 600,
  });
  return app;
}

function serverSecret(options: ServerOptions): Buffer {
  if (options.secretFile !== undefined) return loadServerSecret(options.secretFile);
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  // A database in memory outlives no process, and neither need its secret.
  if (options.databaseUrl === undefined && dbPath === ':memory:') return randomBytes(32);
  return loadServerSecret(defaultSecretFile(dbPath));
}

/** Opens the database and builds the server without listening (for `inject` or a custom listen). */
export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const timeZone = options.timeZone ?? systemTimeZone();
  // An unknown zone fails here, before anything is opened.
  checkTimeZone(timeZone);
  const secret = serverSecret(options);
  const app = createApp(options);
  const now = options.now ?? Date.now;
  const store = await openStore(
    {
      databaseUrl: options.databaseUrl,
      dbPath: options.dbPath,
      poolSize: options.dbPoolSize,
      sqliteSync: options.sqliteSync,
    },
    {
      now,
      nowOverridesDatabaseClock: options.now !== undefined,
      loginLimit: options.loginLimit ?? DEFAULT_LOGIN_LIMIT,
      registrationLimit: options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT,
      secret,
      expirySweepMs: options.expirySweepMs,
      // What is on disk is no longer known: stop, as PostgreSQL does, and let
      // the supervisor restart the server and the database's recovery decide.
      onFailedSync: (err) => {
        app.log.fatal(`The database's log could not be synced (${err.message}); stopping.`);
        let exited = false;
        const exit = () => {
          if (!exited) (options.exit ?? process.exit)(1);
          exited = true;
        };
        // The refused writes' answers go out first, as far as they can.
        setTimeout(exit, 2000).unref();
        void app.close().finally(exit);
      },
      warn: (message) => app.log.warn(message),
    },
  );
  let listenUrl = 'http://127.0.0.1:8787';
  const publicUrl = () => (options.publicUrl ?? listenUrl).replace(/\/+$/, '');

  const absolute = (url: string) => (url.startsWith('/') ? `${publicUrl()}${url}` : url);
  app.register(accountRoutes, { store });
  app.register(creditRoutes, {
    store,
    creditSpacingMs: options.creditSpacingMs ?? CREDIT_SPACING_MS,
  });
  app.register(pointsHistoryRoutes, { store, now, timeZone });
  app.register(siteRoutes, { store, absolute });
  app.register(linkRoutes, { store, absolute });
  app.register(demoSiteRoutes, {
    publicUrl,
    webOrigins: options.webOrigins ?? DEFAULT_WEB_ORIGINS,
  });
  app.register(standInRoutes, { geoKey: options.geoKey ?? DEFAULT_GEO_KEY });

  app.addHook('onClose', async () => {
    await store.close();
  });

  return {
    app,
    store,
    setListenUrl: (url) => {
      listenUrl = url;
    },
    publicUrl,
  };
}

export type RunningServer = {
  /** Base address of the server, e.g. "http://127.0.0.1:53211". */
  url: string;
  port: number;
  /** Address used in demo site, logo and link addresses. */
  publicUrl: string;
  app: FastifyInstance;
  /** Which database the server keeps its data in, e.g. "SQLite database /srv/velunor.db". */
  storeDescription: string;
  /** Creates an administrator on this server's database; its key is returned once. */
  createAdmin: (name: string, email: string) => Promise<CreatedAdmin>;
  /** Appends points to an account's ledger on this server's database. */
  grant: (email: string, amount: number) => Promise<Account>;
  /** Stops listening and closes the database. */
  close: () => Promise<void>;
};

/**
 * Starts the backend, e.g. for tests in another process's suite:
 *   const server = await startServer({ dbPath: tmpFile, port: 0, logLevel: 'silent' });
 *   await fetch(`${server.url}/getalluser`); ...; await server.close();
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, store, setListenUrl, publicUrl } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // A server bound to every interface is still reached locally by loopback.
  setListenUrl(host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${port}` : url);
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    publicUrl: publicUrl(),
    app,
    storeDescription: store.description,
    createAdmin: (name, email) => createAdmin(store, name, email),
    grant: (email, amount) => grant(store, email, amount),
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
