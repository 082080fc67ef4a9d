import { fromBase64, toBase64 } from './base64';
import { WriteRefusedError } from '../writeRefused';

// AES-GCM sealing for the browser. The key is generated non-extractable and kept
// in IndexedDB, so script can use it but never read it out, and localStorage
// only ever holds ciphertext.

const DB_NAME = 'velunor-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'store-key';
const FORMAT = 'v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  // Private windows, blocked site data and pages served over plain http to
  // another host lack one or the other.
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    throw new Error('no IndexedDB or Web Crypto');
  }
  const db = await openDatabase();
  const existing = await request<CryptoKey | undefined>(
    db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(
    db.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE).put(key, KEY_ID),
  );
  return key;
}

let keyPromise: Promise<CryptoKey> | null = null;
function storeKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export async function seal(plainText: string): Promise<string> {
  const key = await storeKey().catch((error: unknown) => {
    throw new WriteRefusedError('unavailable', error);
  });
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(plainText),
  );
  return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

// Throws on anything that is not our own sealed text: a tampered or foreign
// value must read as a failure, never as data.
export async function unseal(sealed: string): Promise<string> {
  const [format, iv, cipher] = sealed.split(':');
  if (format !== FORMAT || !iv || !cipher) throw new Error('stored value is not sealed');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    await storeKey(),
    fromBase64(cipher),
  );
  return new TextDecoder().decode(plain);
}
