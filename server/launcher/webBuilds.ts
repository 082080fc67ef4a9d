// Web builds for `npm start`. Each build goes to a fresh folder of its own
// under .cache/web/; the web folder (`dist` by default) is a link that is
// swapped to a build only once it is complete. A running instance serves the
// folder it resolved at its start, so a later start, with the same settings
// or others, never changes what it serves.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildSettings, recordSettings } from './buildSettings';
import { isAlive } from './isAlive';

export const ROOT = path.resolve(__dirname, '../..');
export const BUILDS_DIR = path.join(ROOT, '.cache', 'web');

export type ExportResult = { ok: boolean; output: string };

/**
 * Runs `npm run build:web` into `outDir` with `env`; its output is kept, not
 * shown. A finished build gets the record of the settings it carries.
 */
export function exportWebApp(outDir: string, env: NodeJS.ProcessEnv): Promise<ExportResult> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'build:web'], {
      cwd: ROOT,
      env: { ...env, VELUNOR_WEB_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (err) => resolve({ ok: false, output: `${output}${err.message}\n` }));
    child.on('close', (code) => {
      if (code === 0) recordSettings(outDir, buildSettings(env));
      resolve({ ok: code === 0, output });
    });
  });
}

// The folder name carries the builder's process id: a build is only removed
// once the process that made it, and so serves it, has ended.
const BUILD_NAME = /^build-\d+-(\d+)$/;

export function newBuildDir(): string {
  fs.mkdirSync(BUILDS_DIR, { recursive: true });
  return path.join(BUILDS_DIR, `build-${Date.now()}-${process.pid}`);
}

/** Points `webDir` at `buildDir` in one step: the link is replaced by rename, never removed first. */
export function publishBuild(webDir: string, buildDir: string): void {
  const target = path.relative(path.dirname(webDir), buildDir);
  const staged = `${webDir}.${process.pid}.next`;
  fs.mkdirSync(path.dirname(webDir), { recursive: true });
  fs.rmSync(staged, { force: true });
  fs.symlinkSync(target, staged);
  let existing: fs.Stats | undefined;
  try {
    existing = fs.lstatSync(webDir);
  } catch {
    existing = undefined;
  }
  // A plain folder from `npm run build:web` cannot be renamed over; no
  // instance serves it by this name, since each serves the folder it resolved.
  if (existing && !existing.isSymbolicLink()) fs.rmSync(webDir, { recursive: true, force: true });
  fs.renameSync(staged, webDir);
}

/** Removes the builds that no running process made and `webDir` does not point at. */
export function removeStaleBuilds(webDir: string): void {
  let current: string | undefined;
  try {
    current = fs.realpathSync(webDir);
  } catch {
    current = undefined;
  }
  let names: string[];
  try {
    names = fs.readdirSync(BUILDS_DIR);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = BUILD_NAME.exec(name)?.[1];
    const dir = path.join(BUILDS_DIR, name);
    if (pid === undefined || dir === current || isAlive(Number(pid))) continue;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
