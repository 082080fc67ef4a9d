// The settings a web build carries. They are checked with the build's own
// rules before any build starts, and recorded beside each build so that
// `--no-build` never serves a build made for other settings.
import fs from 'node:fs';
import path from 'node:path';

import { ConfigError } from '../cli/config';

type Settings = Record<string, string | boolean>;
type Env = Record<string, string | undefined>;

// The rules are plain JavaScript for the Expo config loader; one copy serves both.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rules = require('../../src/config/readSettings.js') as {
  readSettings: (env: Env) => Settings;
  SettingError: new (message: string) => Error;
  SETTING_VARIABLE_OF: Record<string, string>;
};

export const RECORD_FILE = 'velunor-build.json';

/** The settings a build made with `env` carries; a malformed one is a ConfigError naming it. */
export function buildSettings(env: Env): Settings {
  try {
    return rules.readSettings(env);
  } catch (err) {
    if (err instanceof rules.SettingError) throw new ConfigError(err.message);
    throw err;
  }
}

export function recordSettings(buildDir: string, settings: Settings): void {
  fs.writeFileSync(path.join(buildDir, RECORD_FILE), `${JSON.stringify(settings, null, 2)}\n`);
}

/** Refuses to serve `buildDir` (named `webDir`) unless it was built with `settings`. */
export function checkRecordedSettings(webDir: string, buildDir: string, settings: Settings): void {
  const rebuild = 'start without --no-build to build it again';
  let recorded: Settings;
  try {
    recorded = JSON.parse(fs.readFileSync(path.join(buildDir, RECORD_FILE), 'utf8')) as Settings;
  } catch {
    throw new ConfigError(`${webDir} does not say what settings it was built with; ${rebuild}`);
  }
  const differing = Object.keys(settings)
    .filter((name) => recorded[name] !== settings[name])
    .map((name) => rules.SETTING_VARIABLE_OF[name] ?? name);
  if (differing.length > 0) {
    throw new ConfigError(
      `${webDir} was built with another ${differing.join(', ')} than this start's; ${rebuild}`,
    );
  }
}
