/*
 * Turns the command line into one action: starting the backend, creating an administrator or
 * granting points. The arguments are parsed first, then `run` reads the settings and picks the
 * command by the first positional, with no positional meaning the server. Every error caught here
 * ends in `fail`, which chooses the message and the exit code. `run` notes the SQLite file in a
 * module variable before any command starts, because `fail` gets only the error and needs that
 * name for its message.
 */
import { startServer, type RunningServer } from '../app';
import { ConfigError, serverOptionsFromEnv } from './config';
import { announcer } from './announce';
import { logStreamFromEnv } from './humanLog';
import { createAdmin, grant } from './operator';
import { rankFor } from '../rules/ranks';
import { listenOrExplain, startupErrorText, wantsStacks } from './startupError';

const USAGE = `Usage:
  npm run server -- [--port N] [--host ADDRESS] [DATABASE]   start the backend
  npm run server -- [DATABASE] create-admin NAME EMAIL        create an administrator
  npm run server -- [DATABASE] grant EMAIL N                  add N points (negative to correct)

DATABASE is --db FILE (SQLite, the default) or --database-url postgres://...;
DATABASE_URL in the environment chooses PostgreSQL too, and wins over --db.`;

type Args = {
  port?: string;
  host?: string;
  dbPath?: string;
  databaseUrl?: string;
  help: boolean;
  positionals: string[];
};

// A hand-rolled parser because `grant EMAIL -5` must read -5 as a value.
function parseArgs(argv: string[]): Args {
  const args: Args = { help: false, positionals: [] };
  const valued = {
    '--port': 'port',
    '--host': 'host',
    '--db': 'dbPath',
    '--database-url': 'databaseUrl',
  } as const;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The captured group keeps everything after the first `=`, so a value may hold further `=`
    // signs. Without one, `inline` is undefined and the next argument is taken instead.
    const [flag, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (flag === '--help' || flag === '-h') {
      args.help = true;
    } else if (flag in valued) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new ConfigError(`${flag} needs a value`);
      args[valued[flag as keyof typeof valued]] = value;
    } else if (arg.startsWith('--')) {
      throw new ConfigError(`unknown option ${arg}`);
    } else {
      // Only a double dash marks an option, so `-5` lands here and stays in its place after the
      // email.
      args.positionals.push(arg);
    }
  }
  return args;
}

async function serve(args: Args): Promise<void> {
  const options = serverOptionsFromEnv(process.env, args);
  const logStream = logStreamFromEnv(process.env);
  const announce = announcer(process.env);
  const server: RunningServer = await listenOrExplain(
    () => startServer({ ...options, logStream }),
    { host: options.host, port: options.port },
    '--port or VELUNOR_SERVER_PORT',
  );
  announce(`Velunor backend on ${server.url} (${server.storeDescription})`);
  // Exits with 0 once the server has closed and with 1 if closing fails. `once` drops each handler
  // after its first call, so repeating the same signal does not start a second close.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Named in the message when SQLite cannot open it.
let sqliteFile: string | undefined;

async function run(args: Args): Promise<void> {
  const [command, ...rest] = args.positionals;
  const { dbPath, databaseUrl } = serverOptionsFromEnv(process.env, args);
  const target = { dbPath, databaseUrl };
  // Left undefined for PostgreSQL, so `startupErrorText` does not blame a file that was not in
  // use.
  if (databaseUrl === undefined) sqliteFile = dbPath;
  switch (command) {
    case undefined:
      return serve(args);
    case 'create-admin': {
      if (rest.length !== 2) throw new ConfigError('create-admin takes NAME and EMAIL');
      const admin = await createAdmin(target, rest[0], rest[1]);
      console.log(`Created administrator ${admin.name} <${admin.email}>.`);
      console.log(`Login key (shown only this once): ${admin.loginKey}`);
      return;
    }
    case 'grant': {
      if (rest.length !== 2) throw new ConfigError('grant takes EMAIL and N');
      // Checks the form only: `-5` passes, while `1.5`, `+5` and `1e3` get the usage text. Zero
      // and amounts beyond the limit pass here and are refused in `grant`, which leads to exit
      // code 1 instead of 2.
      if (!/^-?\d{1,10}$/.test(rest[1]))
        throw new ConfigError(`N must be a whole number; got "${rest[1]}"`);
      const account = await grant(target, rest[0], Number(rest[1]));
      console.log(
        `${account.email} now has ${account.points} points (${rankFor(account.points)}).`,
      );
      return;
    }
    default:
      throw new ConfigError(`unknown command "${command}"`);
  }
}

function fail(err: unknown): never {
  if (err instanceof ConfigError) {
    console.error(`Error: ${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  // Operator refusals, a database that cannot be opened, a taken port: the
  // sentence alone says what to change.
  console.error(
    startupErrorText(err, wantsStacks(process.env.VELUNOR_LOG_LEVEL?.trim()), sqliteFile),
  );
  process.exit(1);
}

try {
  const args = parseArgs(process.argv.slice(2));
  if (args.help) {
    console.log(USAGE);
  } else {
    // `run` is async, so its errors arrive as rejections, which the surrounding `catch` would not
    // see; that one handles what `parseArgs` throws.
    Promise.resolve(run(args)).catch(fail);
  }
} catch (err) {
  fail(err);
}
