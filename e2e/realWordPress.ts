// A real WordPress for the browser tests: Debian's `wordpress` package served
// by PHP's own web server on 127.0.0.1, over a throwaway MariaDB that listens
// on a socket in a temporary folder. Nothing outside that folder is written:
// the site's folder links to the package's files, with a wp-config.php of its
// own in place of Debian's (which reads /etc/wordpress). MariaDB runs as its
// `mysql` user, so the whole thing needs root, and it is skipped without it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './freePort';

const exec = promisify(execFile);

const WORDPRESS = '/usr/share/wordpress';
const PROGRAMS = [
  '/usr/bin/php',
  '/usr/sbin/mariadbd',
  '/usr/bin/mariadb-install-db',
  '/usr/bin/mariadb',
];

export interface SeedPost {
  title: string;
  content: string;
}

export interface RealWordPress {
  url: string;
  stop(): Promise<void>;
}

const PHP_EXTENSIONS = '/usr/lib/php';

function phpHasMysqli(): boolean {
  if (!existsSync(PHP_EXTENSIONS)) return false;
  return readdirSync(PHP_EXTENSIONS).some((api) =>
    existsSync(path.join(PHP_EXTENSIONS, api, 'mysqli.so')),
  );
}

/** Why a real WordPress cannot run here, or undefined when it can. */
export function realWordPressMissing(): string | undefined {
  if (process.getuid?.() !== 0) return 'MariaDB runs as its own user, which needs root';
  const missing = [path.join(WORDPRESS, 'wp-settings.php'), ...PROGRAMS].filter(
    (file) => !existsSync(file),
  );
  if (!phpHasMysqli()) missing.push('the mysqli extension of php-mysql');
  return missing.length > 0
    ? `install Debian's wordpress, php-cli, php-mysql and mariadb-server (missing ${missing.join(', ')})`
    : undefined;
}

const php = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

async function until(
  what: string,
  ready: () => Promise<boolean>,
  timeoutMs = 30_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`${what} did not come up within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts a WordPress holding `posts` (oldest first, a day apart) besides its own first post. */
export async function startRealWordPress(posts: readonly SeedPost[]): Promise<RealWordPress> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-wordpress-'));
  // The database's own user has to reach its socket and data inside.
  chmodSync(dir, 0o755);
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited(child), new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const data = path.join(dir, 'db');
    // Inside the data folder, which the database's user owns.
    const socket = path.join(data, 'db.sock');
    await exec('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${data}`,
      '--user=mysql',
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
    ]);
    const database = spawn(
      'mariadbd',
      [
        '--no-defaults',
        `--datadir=${data}`,
        `--socket=${socket}`,
        '--skip-networking',
        '--user=mysql',
        `--log-error=${path.join(data, 'db.log')}`,
      ],
      { stdio: 'ignore' },
    );
    children.push(database);
    const sql = (statement: string) =>
      exec('mariadb', ['--no-defaults', `--socket=${socket}`, '-u', 'root', '-e', statement]);
    await until('MariaDB', () =>
      sql('SELECT 1').then(
        () => true,
        () => false,
      ),
    );
    await sql('CREATE DATABASE wordpress CHARACTER SET utf8mb4');

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const site = path.join(dir, 'site');
    const content = path.join(dir, 'wp-content');
    mkdirSync(site);
    for (const folder of ['plugins', 'themes', 'uploads'])
      mkdirSync(path.join(content, folder), { recursive: true });
    for (const entry of readdirSync(WORDPRESS)) {
      if (entry !== 'wp-config.php' && entry !== 'wp-content' && entry !== '.htaccess')
        symlinkSync(path.join(WORDPRESS, entry), path.join(site, entry));
    }
    writeFileSync(
      path.join(site, 'wp-config.php'),
      `<?php
define('DB_NAME', 'wordpress');
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', ${php(`localhost:${socket}`)});
define('DB_CHARSET', 'utf8mb4');
define('WP_HOME', ${php(url)});
define('WP_SITEURL', ${php(url)});
define('WP_CONTENT_DIR', ${php(content)});
define('AUTOMATIC_UPDATER_DISABLED', true);
define('DISABLE_WP_CRON', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
$table_prefix = 'wp_';
require_once ABSPATH . 'wp-settings.php';
`,
    );
    // Every request not for a plain file goes to WordPress, with its folder
    // (and so this wp-config.php) as the one it runs from.
    const router = path.join(dir, 'router.php');
    writeFileSync(
      router,
      `<?php
define('ABSPATH', ${php(`${site}/`)});
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
if ($path !== '/' && is_file(ABSPATH . $path) && substr($path, -4) !== '.php') return false;
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = ABSPATH . 'index.php';
require ABSPATH . 'index.php';
`,
    );
    const seed = path.join(dir, 'seed.php');
    const inserts = posts
      .map(
        (post, i) =>
          `wp_insert_post(['post_title' => ${php(post.title)}, 'post_content' => ${php(post.content)}, 'post_status' => 'publish', 'post_date' => date('Y-m-d H:i:s', strtotime('2025-01-01 08:00:00') + ${i + 1} * 86400)]);`,
      )
      .join('\n');
    writeFileSync(
      seed,
      `<?php
define('WP_INSTALLING', true);
define('ABSPATH', ${php(`${site}/`)});
$_SERVER['HTTP_HOST'] = ${php(`127.0.0.1:${port}`)};
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
wp_install('Harbour Diary', 'editor', 'editor@example.test', true, '', wp_generate_password(24));
update_option('permalink_structure', '/%postname%/');
delete_option('rewrite_rules');
${inserts}
`,
    );
    await exec('php', [seed]);

    const server = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', site, router], {
      stdio: 'ignore',
    });
    children.push(server);
    await until('WordPress', () =>
      fetch(`${url}/wp-json/wp/v2/posts`).then(
        (answer) => answer.ok,
        () => false,
      ),
    );
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
