import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const REPO = path.resolve(__dirname, '..', '..', '..');

// The environment without the developer's own settings.
export function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('VELUNOR_') || name === 'DATABASE_URL') delete env[name];
  }
  return { ...env, ...settings };
}

/**
 * Runs a Node entry point (with tsx) from the repository that must stop at once:
 * exit 1 and one line on stderr matching `message`. Resolves to its output.
 */
export async function refusedStart(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  message: RegExp,
): Promise<{ stdout: string; stderr: string }> {
  const failed = await run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: REPO,
    env,
    timeout: 20_000,
  }).then(
    () => assert.fail(`${name}: started`),
    (err: { code: number; stdout: string; stderr: string }) => err,
  );
  assert.equal(failed.code, 1, `${name}: ${failed.stderr}`);
  const lines = failed.stderr.trimEnd().split('\n');
  assert.equal(lines.length, 1, `${name}: ${failed.stderr}`);
  assert.match(lines[0], message, name);
  return failed;
}
