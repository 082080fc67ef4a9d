// The lines the start-up code prints itself (where it listens, the build's
// progress). With VELUNOR_LOG_FORMAT=json they are log entries like the
// server's, so that every line on standard output is one JSON object.
import os from 'node:os';

import { isJsonLog } from './humanLog';

const INFO = 30;

/** Prints `msg` as a plain line, or as an info entry when the log is JSON. */
export function announcer(env: Record<string, string | undefined>): (msg: string) => void {
  if (!isJsonLog(env)) return (msg) => console.log(msg);
  return (msg) => {
    const entry = { level: INFO, time: Date.now(), pid: process.pid, hostname: os.hostname(), msg };
    process.stdout.write(`${JSON.stringify(entry)}\n`);
  };
}
