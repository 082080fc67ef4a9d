/*
 * Runs the CI install script in a temporary directory that plays the machine, then reads back
 * which apt-get calls it made. The directory's bin is the script's whole PATH: it holds links to a
 * few real tools and small fake commands, while empty files stand for an installed PostgreSQL and
 * WordPress. The fake apt-get only logs its arguments, so no package is installed, and the tests
 * compare the lines of that log.
 */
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

type Machine = { chromium: boolean; myanmarFont: boolean; postgres: boolean; wordpress: boolean };

// What Debian's wordpress, php-cli, php-mysql and mariadb-server put where the
// browser tests' real WordPress looks.
const WORDPRESS_FILES = [
  'usr/share/wordpress/wp-settings.php',
  'usr/bin/php',
  'usr/lib/php/20220829/mysqli.so',
  'usr/sbin/mariadbd',
  'usr/bin/mariadb-install-db',
  'usr/bin/mariadb',
];
const ALL = { chromium: true, myanmarFont: true, postgres: true, wordpress: true };

function runInstallStep(machine: Machine): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-ci-'));
  try {
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const tool of TOOLS) {
      // Looked up with the test's own PATH, as the narrow one applies only to the install script.
      const found = spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' });
      symlinkSync(found.stdout.trim(), path.join(bin, tool));
    }
    const script = (name: string, body: string) => {
      // The full path is needed because the system does not search PATH for the interpreter on a
      // #! line.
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
    // The numbers come to about 1.3 MB, so fc-list is still writing when a reader that stops at
    // the first line closes the pipe.
    script('fc-list', `${fontLine}\nseq 1 200000`);
    const postgresLib = path.join(dir, 'postgresql');
    if (machine.postgres) {
      mkdirSync(path.join(postgresLib, '15', 'bin'), { recursive: true });
      writeFileSync(path.join(postgresLib, '15', 'bin', 'initdb'), '');
    }
    const packageRoot = path.join(dir, 'root');
    if (machine.wordpress) {
      // The files are empty, so this only works while the install step checks that they exist and
      // does not run or read them.
      for (const file of WORDPRESS_FILES) {
        mkdirSync(path.dirname(path.join(packageRoot, file)), { recursive: true });
        writeFileSync(path.join(packageRoot, file), '');
      }
    }
    // This env replaces the test's own instead of adding to it, so the machine's real PATH cannot
    // leak in.
    const run = spawnSync(path.join(bin, 'bash'), [path.join(ROOT, '.ci', 'install-packages')], {
      env: {
        NODE_ENV: 'test',
        PATH: bin,
        VELUNOR_POSTGRES_LIB: postgresLib,
        VELUNOR_PACKAGE_ROOT: packageRoot,
      },
      encoding: 'utf8',
    });
    // Checked before the status so that a failing script shows its message, not just a number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    try {
      return readFileSync(aptLog, 'utf8').trim().split('\n');
    } catch {
      // The log is created by the first apt-get call, so a missing file means that there was none.
      return [];
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the CI install step', () => {
  it('touches no package on a machine that has them all', () => {
    expect(runInstallStep(ALL)).toEqual([]);
  });

  it.each([
    ['chromium', { ...ALL, chromium: false }],
    ['fonts-noto-core', { ...ALL, myanmarFont: false }],
    ['postgresql', { ...ALL, postgres: false }],
    ['wordpress php-cli php-mysql mariadb-server', { ...ALL, wordpress: false }],
    [
      'chromium fonts-noto-core postgresql wordpress php-cli php-mysql mariadb-server',
      { chromium: false, myanmarFont: false, postgres: false, wordpress: false },
    ],
  ])('installs only %s when that is missing', (packages, machine) => {
    // The order counts: the package lists are updated once, then a single install names all that
    // is missing.
    expect(runInstallStep(machine)).toEqual(['update -qq', `install -y -qq ${packages}`]);
  });
});
