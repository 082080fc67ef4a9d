// Web builds for the browser tests. Each build gets exactly the settings the
// test gives it: the caller's own VELUNOR_* variables are dropped, so neither a
// developer's shell nor another checkout changes what the tests run against.
import path from 'node:path';

import { exportWebApp } from '../server/launcher/webBuilds';

export const ROOT = path.resolve(__dirname, '..');
// Git-ignored and inside the project, beside Metro's cache.
export const CACHE_DIR = path.join(ROOT, '.cache');

/** This process's environment without any VELUNOR_* variable, plus `settings`. */
export function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('VELUNOR_')) delete env[name];
  }
  return Object.assign(env, settings);
}

/** Runs `npm run build:web` into `outDir` with `settings` only. */
export async function buildWebApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const result = await exportWebApp(outDir, envWith(settings));
  if (!result.ok) throw new Error(`web build failed\n${result.output}`);
}

/** The backend origins an exported bundle carries in its baked-in settings. */
export function bundledApiUrls(bundle: string): string[] {
  return [...bundle.matchAll(/apiUrl\\*"\s*:\s*\\*"([^"\\]+)/g)].map((match) => match[1]);
}
