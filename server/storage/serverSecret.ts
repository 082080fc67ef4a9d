import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The server secret seals what the database keeps for a while and must not
// give away (a registration's answer carries a login key). It lives outside
// the database, so a copy of the database alone opens nothing.

const SECRET_BYTES = 32;
const SECRET_TEXT = /^[0-9a-f]{64}$/;

/** The secret file cannot be used; the message says why and what to change. */
export class ServerSecretError extends Error {}

/** Where the secret is kept when no file is named: `velunor.secret` in the SQLite file's folder. */
export function defaultSecretFile(dbPath: string): string {
  return path.join(path.dirname(path.resolve(dbPath)), 'velunor.secret');
}

function create(file: string): boolean {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // Exclusive: two servers starting on one folder keep the first one's secret.
    fs.writeFileSync(file, `${randomBytes(SECRET_BYTES).toString('hex')}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

/**
 * The secret in `file` (64 lowercase hex digits), made there first when the
 * file does not exist. A file that others may read or write, that cannot be
 * read, or that holds anything else is refused.
 */
export function loadServerSecret(file: string): Buffer {
  const where = path.resolve(file);
  const fix = `(the server secret, VELUNOR_SECRET_FILE)`;
  try {
    create(where);
    const mode = fs.statSync(where).mode;
    if (mode & 0o007) {
      throw new ServerSecretError(
        `The secret file ${where} ${fix} may be used by any user of this machine: make it the server's user's alone (chmod 600).`,
      );
    }
    const text = fs.readFileSync(where, 'utf8').trim();
    if (!SECRET_TEXT.test(text)) {
      throw new ServerSecretError(
        `The secret file ${where} ${fix} must hold 64 lowercase hexadecimal digits, as "openssl rand -hex 32" prints them.`,
      );
    }
    return Buffer.from(text, 'hex');
  } catch (err) {
    if (err instanceof ServerSecretError) throw err;
    throw new ServerSecretError(
      `Could not read or create the secret file ${where} ${fix}: ${(err as Error).message}`,
    );
  }
}
