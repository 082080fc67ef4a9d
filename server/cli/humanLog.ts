// The log as a person at a terminal reads it: one short line per entry instead
// of the JSON object. It formats what the logger already wrote, after its
// redaction, so it can show no more than the JSON line carries.
import { ConfigError } from './config';
import { wantsStacks } from './startupError';

type Out = { write(text: string): unknown };

const LEVEL_NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

// Fields every line has, or that the line's own words already say.
const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

function clock(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8);
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

type LoggedError = { type?: string; message?: string; code?: string; stack?: string };

/** One JSON log line as one human line (two or more only for a stack, when asked for). */
export function humanLine(json: string, options: { stacks: boolean }): string | undefined {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd() || undefined;
  }
  const msg = typeof entry.msg === 'string' ? entry.msg : '';
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level);
  const fields = Object.entries(entry)
    .filter(([name]) => !PLAIN_FIELDS.has(name))
    .map(([name, value]) => `${name}=${fieldText(value)}`);
  const err = entry.err as LoggedError | undefined;
  if (err?.message) fields.unshift(`${err.type ?? 'Error'}: ${err.message}`);
  let line = `${clock(entry.time)} ${level.padEnd(5)} ${msg}`;
  if (fields.length > 0) line += ` (${fields.join(', ')})`;
  if (options.stacks && err?.stack) line += `\n${err.stack}`;
  return line;
}

/**
 * A log stream for the logger's `stream` option: info and below to `out`,
 * warnings and errors to `errors`, each as a human line.
 */
export function humanLogStream(
  out: Out = process.stdout,
  errors: Out = process.stderr,
  options: { stacks: boolean } = { stacks: false },
): Out {
  return {
    write(json: string) {
      const line = humanLine(json, options);
      if (line === undefined) return;
      const level = /"level":(\d+)/.exec(json)?.[1];
      (Number(level) >= 40 ? errors : out).write(`${line}\n`);
    },
  };
}

/** Whether `VELUNOR_LOG_FORMAT` asks for the logger's JSON lines; refuses other values. */
export function isJsonLog(env: Record<string, string | undefined>): boolean {
  const format = env.VELUNOR_LOG_FORMAT?.trim().toLowerCase() || 'human';
  if (format !== 'human' && format !== 'json') {
    throw new ConfigError(`VELUNOR_LOG_FORMAT must be "human" or "json"; got "${format}"`);
  }
  return format === 'json';
}

/**
 * The log stream `VELUNOR_LOG_FORMAT` asks for: human lines by default, or
 * undefined for the logger's own JSON lines on stdout ("json", for a log
 * collector).
 */
export function logStreamFromEnv(env: Record<string, string | undefined>): Out | undefined {
  if (isJsonLog(env)) return undefined;
  return humanLogStream(process.stdout, process.stderr, {
    stacks: wantsStacks(env.VELUNOR_LOG_LEVEL?.trim()),
  });
}
