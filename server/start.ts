// `npm start`: the backend and the web build side by side on this machine.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { ConfigError, DEFAULT_WEB_PORT, parsePort, serverOptionsFromEnv } from './config';
import { startStaticServer } from './staticServer';
import { StoreOpenError } from './store';

async function main(): Promise<void> {
  // The folder `npm run build:web` wrote; the browser tests give each run its own.
  const webDir = process.env.VELUNOR_WEB_DIR?.trim() || 'dist';
  const root = path.resolve(webDir);
  // Checked before either server starts, so a missing build ends the run with nothing to close.
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new ConfigError(
      `${path.join(webDir, 'index.html')} is missing; build the web app with \`npm run build:web\``,
    );
  }
  const options = serverOptionsFromEnv(process.env);
  const rawWebPort = process.env.VELUNOR_WEB_PORT?.trim();
  // Unset or blank gives the default; "0" is a non-empty string, so it still goes to parsePort.
  const webPort = rawWebPort ? parsePort(rawWebPort, 'VELUNOR_WEB_PORT') : DEFAULT_WEB_PORT;

  const backend = await startServer(options);
  let web;
  try {
    web = await startStaticServer({ root, host: '127.0.0.1', port: webPort });
  } catch (err) {
    // The backend is already running when the web server fails, for instance on a port in use, so
    // it is closed before the error reaches the catch below.
    await backend.close();
    throw err;
  }
  console.log(`Velunor backend  ${backend.url} (${backend.storeDescription})`);
  console.log(`Velunor web app  ${web.url}`);

  // Closes both at once; the exit code is 0 only if both succeed.
  const stop = () => {
    Promise.all([web.close(), backend.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After the first Ctrl+C the handler is gone, so a second one ends a hanging close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(
    err instanceof ConfigError || err instanceof StoreOpenError ? `Error: ${err.message}` : err,
  );
  process.exit(1);
});
