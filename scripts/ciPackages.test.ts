import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// The tools the install step may use, and nothing else of the machine's, so a
// package can be made to look missing.
const TOOLS = ['bash', 'grep', 'dirname', 'seq', 'cat'];

type Machine = { chromium: boolean; myanmarFont: boolean; postgres: boolean };

function runInstallStep(machine: Machine): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-ci-'));
  try {
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const tool of TOOLS) {
      const found = spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' });
      symlinkSync(found.stdout.trim(), path.join(bin, tool));
    }
    const script = (name: string, body: string) => {
      writeFileSync(path.join(bin, name), `#!${path.join(bin, 'bash')}\n${body}\n`);
      chmodSync(path.join(bin, name), 0o755);
    };
    const aptLog = path.join(dir, 'apt.log');
    script('apt-get', `echo "$*" >> ${aptLog}`);
    if (machine.chromium) script('chromium', 'exit 0');
    // The font first, then far more than a pipe holds: a reader that stops
    // early leaves fc-list to die of SIGPIPE.
    const fontLine = machine.myanmarFont
      ? 'echo "/usr/share/fonts/x.ttf: Noto Sans Myanmar:style=Regular"'
      : '';
    script('fc-list', `${fontLine}\nseq 1 200000`);
    const postgresLib = path.join(dir, 'postgresql');
    if (machine.postgres) {
      mkdirSync(path.join(postgresLib, '15', 'bin'), { recursive: true });
      writeFileSync(path.join(postgresLib, '15', 'bin', 'initdb'), '');
    }
    const run = spawnSync(path.join(bin, 'bash'), [path.join(ROOT, '.ci', 'install-packages')], {
      env: { NODE_ENV: 'test', PATH: bin, VELUNOR_POSTGRES_LIB: postgresLib },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    try {
      return readFileSync(aptLog, 'utf8').trim().split('\n');
    } catch {
      return [];
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the CI install step', () => {
  it('touches no package on a machine that has them all', () => {
    expect(runInstallStep({ chromium: true, myanmarFont: true, postgres: true })).toEqual([]);
  });

  it.each([
    ['chromium', { chromium: false, myanmarFont: true, postgres: true }],
    ['fonts-noto-core', { chromium: true, myanmarFont: false, postgres: true }],
    ['postgresql', { chromium: true, myanmarFont: true, postgres: false }],
    [
      'chromium fonts-noto-core postgresql',
      { chromium: false, myanmarFont: false, postgres: false },
    ],
  ])('installs only %s when that is missing', (packages, machine) => {
    expect(runInstallStep(machine)).toEqual(['update -qq', `install -y -qq ${packages}`]);
  });
});
