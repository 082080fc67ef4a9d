import { spawn, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

export type ServerProcess = {
  url: string;
  /** Everything the process printed so far. */
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
  /** Ends the process at once, as a crash would. */
  kill: () => Promise<number | null>;
};

/**
 * Runs `npm run server` as its own process on 127.0.0.1 and a free port,
 * with `env` added, and resolves once it says where it listens. Rejects with
 * its output if it ends first. As with `serve`, the cap on connections per
 * address is generous, since every request of a test comes from one address.
 */
export function startServerProcess(
  env: Record<string, string>,
  args: string[] = [],
  options: Pick<SpawnOptions, 'uid' | 'gid'> = {},
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli/main.ts', '--port', '0', ...args],
    {
      cwd: REPO,
      env: { ...process.env, VELUNOR_LOG_LEVEL: 'info', VELUNOR_CONNECTION_CAP: '1000', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    },
  );
  let output = '';
  const end = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        child.stdout!.off('data', look);
        child.stdout!.on('data', (more: Buffer) => (output += more.toString()));
        resolve({
          url: match[0],
          output: () => output,
          exited,
          stop: () => end('SIGTERM'),
          kill: () => end('SIGKILL'),
        });
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) =>
      reject(new Error(`the server ended (${code}) before it started:\n${output}`)),
    );
  });
}
