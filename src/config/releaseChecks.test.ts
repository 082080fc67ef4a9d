/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const { releaseChecks } = require('./releaseChecks');

// Everything a store build would set; each case changes one thing.
const PRODUCTION = {
  VELUNOR_API_URL: 'https://api.velunor.example',
  VELUNOR_GEO_URL: 'https://geo.velunor.example',
  VELUNOR_PLACEHOLDER_IMAGE_URL: 'https://cdn.velunor.example/game.png',
  VELUNOR_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VELUNOR_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1111111111111111/3333333333',
  VELUNOR_ADMOB_REWARDED_UNIT: '/123456789/velunor/rewarded',
  VELUNOR_FAN_INTERSTITIAL_PLACEMENT: '123456789012345_543210987654321',
  VELUNOR_FAN_BANNER_PLACEMENT: '123456789012345_543210987654322',
  VELUNOR_FB_APP_ID: '123456789012345',
};

describe('release settings checks', () => {
  it('passes a production configuration without a word', () => {
    expect(releaseChecks(PRODUCTION)).toEqual({ errors: [], warnings: [] });
  });

  it.each([
    ['VELUNOR_API_URL', 'http://127.0.0.1:8787', 'development machine'],
    ['VELUNOR_API_URL', 'https://localhost:8787', 'development machine'],
    ['VELUNOR_API_URL', 'http://api.velunor.example', 'not https'],
    ['VELUNOR_GEO_URL', 'http://10.0.2.2:8787', 'development machine'],
    ['VELUNOR_GEO_URL', 'https://[::1]:8787', 'development machine'],
    ['VELUNOR_PLACEHOLDER_IMAGE_URL', 'https://127.0.0.1/image/game', 'development machine'],
    ['VELUNOR_PLACEHOLDER_IMAGE_URL', 'http://cdn.velunor.example/game.png', 'not https'],
  ])('stops for %s=%s', (variable, value, problem) => {
    const { errors, warnings } = releaseChecks({ ...PRODUCTION, [variable]: value });
    // The one-element array proves that the other settings raised no error; the space after the
    // name stops a longer variable name from matching.
    expect(errors).toEqual([expect.stringContaining(`${variable} `)]);
    expect(errors[0]).toContain(problem);
    expect(errors[0]).toContain(value);
    expect(warnings).toEqual([]);
  });

  // The ids are recognised by prefix, by a # in the placement, or by equality with the
  // placeholder, so a test unit with another number after the slash still warns.
  it.each([
    ['VELUNOR_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
    ['VELUNOR_ADMOB_INTERSTITIAL_UNIT', 'ca-app-pub-3940256099942544/1033173712'],
    ['VELUNOR_ADMOB_REWARDED_UNIT', '/21775744923/example/rewarded'],
    [
      'VELUNOR_FAN_INTERSTITIAL_PLACEMENT',
      'VID_HD_9_16_39S_APP_INSTALL#123456789012345_543210987654321',
    ],
    ['VELUNOR_FAN_BANNER_PLACEMENT', 'IMG_16_9_LINK#123456789012345_543210987654322'],
    ['VELUNOR_FB_APP_ID', '000000000000000'],
  ])('warns, without stopping, for %s=%s', (variable, value) => {
    const { errors, warnings } = releaseChecks({ ...PRODUCTION, [variable]: value });
    expect(errors).toEqual([]);
    expect(warnings).toEqual([expect.stringContaining(`${variable} is the `)]);
  });

  it('names every development default when nothing is set', () => {
    const { errors, warnings } = releaseChecks({});
    // Each error line starts with its variable, so the first word identifies it; the order is that
    // of ADDRESSES.
    expect(errors.map((line: string) => line.split(' ')[0])).toEqual([
      'VELUNOR_API_URL',
      'VELUNOR_GEO_URL',
      'VELUNOR_PLACEHOLDER_IMAGE_URL',
    ]);
    // One warning for each TEST_IDS row, as every fallback there is a test or placeholder id.
    expect(warnings).toHaveLength(6);
  });
});

describe('the check Gradle runs', () => {
  const script = path.resolve(__dirname, '../../config-plugins/checkReleaseSettings.js');
  // Runs the script with the current Node binary and reports its exit status instead of throwing,
  // so failing and passing runs can be asserted alike. Besides NODE_ENV and PATH the child gets
  // only what the case passes, so VELUNOR_* variables of the surrounding shell cannot change the
  // result.
  const run = (env: Record<string, string>) => {
    try {
      const stdout = execFileSync(process.execPath, [script], {
        env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return { status: 0, stdout, stderr: '' };
    } catch (error) {
      // execFileSync throws on a non-zero exit, with the status and both captured streams on the
      // error.
      const failed = error as { status: number; stdout: string; stderr: string };
      return { status: failed.status, stdout: failed.stdout, stderr: failed.stderr };
    }
  };

  it('fails with one line per development address and prints the warnings', () => {
    const result = run({ VELUNOR_FB_APP_ID: '000000000000000' });
    expect(result.status).toBe(1);
    // The three addresses are unset and fall back to the local backend, giving one stderr line
    // each; warnings go to stdout and do not add to the count.
    expect(result.stderr.trim().split('\n')).toHaveLength(3);
    expect(result.stdout).toContain('warning: VELUNOR_FB_APP_ID is the placeholder app id');
  });

  it.each([
    [
      'a malformed setting, naming it',
      { ...PRODUCTION, VELUNOR_GEO_KEY: 'nothex' },
      1,
      /VELUNOR_GEO_KEY must be/,
    ],
    ['quietly with production settings', PRODUCTION, 0, /^$/],
  ])('ends %s', (_, env, status, stderr) => {
    const result = run(env);
    expect(result.status).toBe(status);
    expect(result.stderr.trim()).toMatch(stderr);
  });
});
