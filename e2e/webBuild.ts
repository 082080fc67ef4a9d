// Web builds for the browser tests. Each build gets exactly the settings the
// test gives it: the caller's own VELUNOR_* variables are dropped, so neither a
// developer's shell nor another checkout changes what the tests run against.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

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

/** The build settings that point the app at a reference backend on `port`. */
export function backendSettings(port: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return {
    VELUNOR_API_URL: origin,
    VELUNOR_GEO_URL: origin,
    VELUNOR_PLACEHOLDER_IMAGE_URL: `${origin}/image/game?w=150&h=220`,
  };
}

/** Runs `npm run build:web` into `outDir` with `settings` only. */
export function buildWebApp(outDir: string, settings: Record<string, string>): void {
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: ROOT,
    env: envWith({ ...settings, VELUNOR_WEB_DIR: outDir }),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (${result.status})\n${result.stdout}\n${result.stderr}`);
  }
}

/** The backend origins an exported bundle carries in its baked-in settings. */
export function bundledApiUrls(bundle: string): string[] {
  return [...bundle.matchAll(/apiUrl\\*"\s*:\s*\\*"([^"\\]+)/g)].map((match) => match[1]);
}
