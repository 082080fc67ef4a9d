import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');

export type ServerProcess = {
  url: string;
  child: ChildProcess;
  /** Asks the server to stop and waits for it. */
  stop: () => Promise<void>;
  /** Ends the process at once, as a power cut would end the program (not the disk). */
  kill: () => Promise<void>;
};

/**
 * Starts `script` under tsx in a process of its own, its output going to
 * `logFile`, and resolves once it prints the address it listens on.
 */
export async function startProcess(
  script: string,
  logFile: string,
  env: Record<string, string | undefined> = {},
): Promise<ServerProcess> {
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const started = Date.now();
    const look = setInterval(() => {
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(fs.readFileSync(logFile, 'utf8'));
      if (match) {
        clearInterval(look);
        resolve(match[0]);
      } else if (child.exitCode !== null || Date.now() - started > 60_000) {
        clearInterval(look);
        reject(new Error(`${script} did not start; see ${logFile}`));
      }
    }, 50);
  });
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    kill: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
