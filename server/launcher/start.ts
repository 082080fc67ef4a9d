// `npm start`: the backend and the web build side by side on this machine.
// Everything that can fail is tried before the web build (the settings, both
// ports, the database), so a second start or a bad setting changes nothing;
// `--no-build` serves the build already in VELUNOR_WEB_DIR, only if it was
// made with this start's settings.
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import { ConfigError, DEFAULT_WEB_PORT, parsePort, serverOptionsFromEnv } from '../cli/config';
import { announcer } from '../cli/announce';
import { logStreamFromEnv } from '../cli/humanLog';
import { buildSettings, checkRecordedSettings } from './buildSettings';
import { startStaticServer, type StaticServer } from './staticServer';
import { listenOrExplain, startupErrorText, wantsStacks } from '../cli/startupError';
import { exportWebApp, newBuildDir, publishBuild, removeStaleBuilds } from './webBuilds';

const WEB_HOST = '127.0.0.1';

let announce: (msg: string) => void = (msg) => console.log(msg);

class BuildError extends Error {}

// Named in the message when SQLite cannot open it.
let sqliteFile: string | undefined;

function existingBuild(webDir: string): string {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    throw new ConfigError(`${index} is missing; start without --no-build to build the web app`);
  }
  return fs.realpathSync(webDir);
}

// The build's backend address follows the port actually bound (0 picks one).
function buildEnv(port: number, host: string): NodeJS.ProcessEnv {
  return { ...process.env, VELUNOR_SERVER_PORT: String(port), VELUNOR_SERVER_HOST: host };
}

async function buildWebApp(webDir: string, backend: RunningServer, host: string): Promise<string> {
  const started = Date.now();
  announce('Building the web app…');
  const buildDir = newBuildDir();
  const env = buildEnv(backend.port, host);
  const result = await exportWebApp(buildDir, env);
  if (!result.ok) {
    fs.rmSync(buildDir, { recursive: true, force: true });
    process.stderr.write(result.output);
    throw new BuildError('the web build failed (its output is above)');
  }
  publishBuild(webDir, buildDir);
  removeStaleBuilds(webDir);
  announce(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return buildDir;
}

async function main(argv: string[]): Promise<void> {
  const unknown = argv.filter((arg) => arg !== '--no-build');
  if (unknown.length > 0) throw new ConfigError(`unknown option ${unknown[0]}`);
  const build = !argv.includes('--no-build');
  const env = process.env;
  const webDir = path.resolve(env.VELUNOR_WEB_DIR?.trim() || 'dist');
  const rawWebPort = env.VELUNOR_WEB_PORT?.trim();
  const webPort = rawWebPort ? parsePort(rawWebPort, 'VELUNOR_WEB_PORT') : DEFAULT_WEB_PORT;
  const logStream = logStreamFromEnv(env);
  announce = announcer(env);
  let options = serverOptionsFromEnv(env);
  if (options.databaseUrl === undefined) sqliteFile = options.dbPath;
  buildSettings(buildEnv(options.port, options.host));
  const served = build ? undefined : existingBuild(webDir);

  const running: { close: () => Promise<void> }[] = [];
  const stop = () => Promise.all(running.map((r) => r.close()));
  try {
    const web: StaticServer = await listenOrExplain(
      () => startStaticServer({ host: WEB_HOST, port: webPort }),
      { host: WEB_HOST, port: webPort },
      'VELUNOR_WEB_PORT',
    );
    running.push(web);
    // CORS lets in the web app's own origin, known once its port is bound.
    options = serverOptionsFromEnv({ ...env, VELUNOR_WEB_PORT: String(web.port) });
    const backend = await listenOrExplain(
      () => startServer({ ...options, logStream }),
      { host: options.host, port: options.port },
      'VELUNOR_SERVER_PORT',
    );
    running.push(backend);
    if (served !== undefined) {
      checkRecordedSettings(webDir, served, buildSettings(buildEnv(backend.port, options.host)));
    }
    web.serve(served ?? (await buildWebApp(webDir, backend, options.host)));
    announce(`Velunor backend  ${backend.url} (${backend.storeDescription})`);
    announce(`Velunor web app  ${web.url}`);
  } catch (err) {
    await stop();
    throw err;
  }

  const exit = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', exit);
  process.once('SIGTERM', exit);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(
    startupErrorText(err, wantsStacks(process.env.VELUNOR_LOG_LEVEL?.trim()), sqliteFile),
  );
  process.exit(1);
});
