// A throwaway PostgreSQL server for the test suite and the benchmark: a new
// cluster in a temporary folder, on 127.0.0.1 and a free port, removed again
// on stop. PostgreSQL refuses to run as root, so under root (as in CI) its
// programs run as the `postgres` user that Debian's package creates.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

export type PostgresCluster = {
  /** Superuser address on the cluster's "postgres" database. */
  adminUrl: string;
  /** Stops the database server, keeping its data: as an operator would (fast), or as a crash would (immediate). */
  pause: (mode?: 'fast' | 'immediate') => Promise<void>;
  /** Starts it again after `pause`, on the same port. */
  resume: () => Promise<void>;
  stop: () => Promise<void>;
};

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined {
  const candidates: string[] = [];
  if (process.env.VELUNOR_PG_BIN) candidates.push(process.env.VELUNOR_PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(dir);
  return candidates.find(
    (dir) =>
      dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Under root the cluster's programs run as `postgres`, which must be able to
// reach the folder: a private temporary folder (mode 700, as some set TMPDIR)
// is out of its reach, and then the system's shared one serves.
function clusterParent(asRoot: boolean): string {
  const tmp = os.tmpdir();
  if (!asRoot) return tmp;
  try {
    execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-x', tmp], { stdio: 'ignore' });
    return tmp;
  } catch {
    return '/tmp';
  }
}

const PREFIX = 'velunor-pg-';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Stops and removes the clusters of runs that died without stopping theirs. */
async function removeAbandoned(
  parent: string,
  run: (program: string, args: string[]) => Promise<unknown>,
): Promise<void> {
  for (const name of fs.readdirSync(parent)) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = path.join(parent, name);
    let owner: number;
    try {
      owner = Number(fs.readFileSync(path.join(dir, 'owner'), 'utf8'));
    } catch {
      continue; // not ours to judge, or still being made
    }
    if (!Number.isSafeInteger(owner) || owner <= 0 || alive(owner)) continue;
    await run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']).catch(
      () => undefined, // not running any more
    );
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export type ClusterOptions = {
  /** Durability off (fsync, full pages): right for tests, wrong for measuring. Default true. */
  fast?: boolean;
};

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb and pg_ctl found)');
  const asRoot = process.getuid?.() === 0;
  // runuser takes the program and its arguments as they are: no shell between.
  const run = (program: string, args: string[]) =>
    asRoot
      ? exec('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args])
      : exec(path.join(bin, program), args);

  const parent = clusterParent(asRoot);
  await removeAbandoned(parent, run);
  const dir = fs.mkdtempSync(path.join(parent, PREFIX));
  // Whose cluster this is, so that a later run can stop it should this
  // process die without stopping it.
  fs.writeFileSync(path.join(dir, 'owner'), String(process.pid));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    await run('initdb', [
      '-D',
      data,
      '--auth=trust',
      '--username=velunor',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
  } catch (err) {
    remove();
    throw err;
  }

  const fast = options.fast ?? true;
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const settings = [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      "unix_socket_directories = ''",
      'max_connections = 400',
      ...(fast ? ['fsync = off', 'full_page_writes = off', 'synchronous_commit = off'] : []),
    ];
    fs.writeFileSync(path.join(data, 'postgresql.auto.conf'), `${settings.join('\n')}\n`);
    try {
      await run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
      let stopping: Promise<void> | undefined;
      return {
        adminUrl: `postgres://velunor@127.0.0.1:${port}/postgres`,
        pause: (mode = 'fast') =>
          run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']).then(() => undefined),
        resume: () =>
          run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']).then(() => undefined),
        stop: () =>
          (stopping ??= run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
            .then(() => undefined)
            .finally(remove)),
      };
    } catch (err) {
      // Another program took the port between the check and the start.
      if (attempt >= 3) {
        const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
        remove();
        throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${tail}`);
      }
    }
  }
}
