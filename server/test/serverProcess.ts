import { spawn, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');

export type ServerProcess = {
  url: string;
  pid: number;
  /** Everything the process printed so far. */
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
  /** Ends the process at once, as a crash would. */
  kill: () => Promise<number | null>;
};

/**
 * Runs `script` (from the repository's root) under tsx as its own process,
 * with `env` added, and resolves once it prints an address on 127.0.0.1.
 * Rejects with its output if it ends first.
 */
export function startScript(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
  options: Pick<SpawnOptions, 'uid' | 'gid'> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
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
          pid: child.pid!,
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
      reject(new Error(`${script} ended (${code}) before it started:\n${output}`)),
    );
  });
}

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
  return startScript(
    'server/cli/main.ts',
    ['--port', '0', ...args],
    { VELUNOR_LOG_LEVEL: 'info', VELUNOR_CONNECTION_CAP: '1000', ...env },
    options,
  );
}
