// Builds one Expo project's web export into a folder of the bench's own.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const EXPO = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

/**
 * Runs synchronously and throws on failure, so a caller that gets past it has a finished export.
 * Entries in env are spread last and override both the inherited environment and the two defaults.
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  const started = Date.now();
  const result = spawnSync(EXPO, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `web export of ${projectDir} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  // The relative path is empty for the repository root itself, which is then printed as a dot.
  const name = path.relative(REPO_ROOT, projectDir) || '.';
  console.log(`built ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
