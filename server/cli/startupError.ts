// What `npm start` and `npm run server` print when they cannot start: one line
// that says what is wrong and what to change. The stack trace helps only when
// debugging this program, so it waits for VELUNOR_LOG_LEVEL=debug.

/** A port this program was asked to listen on is in use or not allowed. */
export class PortUnavailableError extends Error {}

type ListenError = Error & { code?: unknown };

/**
 * Runs `listen`; a taken or forbidden address becomes one sentence naming it
 * and `setting`, the way to move it.
 */
export async function listenOrExplain<T>(
  listen: () => Promise<T>,
  address: { host: string; port: number },
  setting: string,
): Promise<T> {
  try {
    return await listen();
  } catch (err) {
    const code = (err as ListenError).code;
    const where = `${address.host.includes(':') ? `[${address.host}]` : address.host}:${address.port}`;
    if (code === 'EADDRINUSE') {
      throw new PortUnavailableError(
        `${where} is already in use (another Velunor, or another program?); choose another port with ${setting}.`,
      );
    }
    if (code === 'EACCES') {
      throw new PortUnavailableError(
        `${where} may not be used by this user (ports below 1024 need privileges); choose another port with ${setting}.`,
      );
    }
    if (code === 'EADDRNOTAVAIL') {
      throw new PortUnavailableError(
        `${address.host} is not an address of this machine; set VELUNOR_SERVER_HOST to one of its addresses.`,
      );
    }
    throw err;
  }
}

/**
 * The first line of the error's message, without the stack unless `stacks`;
 * SQLite's own errors ("file is not a database") get the file they concern.
 */
export function startupErrorText(err: unknown, stacks: boolean, sqliteFile?: string): string {
  if (!(err instanceof Error)) return `Error: ${String(err)}`;
  if (stacks && err.stack) return err.stack;
  const first = err.message.split('\n', 1)[0].trim() || err.name;
  const code = (err as ListenError).code;
  if (sqliteFile !== undefined && typeof code === 'string' && code.startsWith('SQLITE_')) {
    return `Error: could not open the SQLite database ${sqliteFile}: ${first}`;
  }
  return `Error: ${first}`;
}

/** Whether the log level asks for stack traces. */
export function wantsStacks(level: string | undefined): boolean {
  return level === 'debug' || level === 'trace';
}
