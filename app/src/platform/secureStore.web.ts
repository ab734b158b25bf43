// The browser's secure store: values live in IndexedDB, encrypted with AES-GCM under a key that
// WebCrypto created as non-extractable, so the raw key never reaches script and the token is never
// kept in plain text (not in localStorage, not in IndexedDB).
import type { SecureStore } from './secureStore';
import { serialQueue } from './serial';

const DATABASE = 'tolvek-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    opened = promised(request);
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

async function run<T>(storeName: string, mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return promised(action(db.transaction(storeName, mode).objectStore(storeName)));
}

let cryptoKey: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run(KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
  return created;
}

function key(): Promise<CryptoKey> {
  if (!cryptoKey) {
    cryptoKey = loadOrCreateKey();
    cryptoKey.catch(() => {
      cryptoKey = null;
    });
  }
  return cryptoKey;
}

async function read(name: string): Promise<string | null> {
  const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name));
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
  return new TextDecoder().decode(plain);
}

async function write(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
  const sealed: Sealed = { iv, data };
  await run(VALUES, 'readwrite', (s) => s.put(sealed, name));
}

// Deletes, in one transaction, every value whose name `keep` does not keep.
async function clearValues(keep: (name: string) => boolean): Promise<void> {
  const db = await database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(VALUES, 'readwrite');
    const values = transaction.objectStore(VALUES);
    const names = values.openKeyCursor();
    names.onsuccess = () => {
      const cursor = names.result;
      if (!cursor) return;
      if (!keep(String(cursor.primaryKey))) values.delete(cursor.primaryKey);
      cursor.continue();
    };
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}

// Every operation waits for the ones started before it: encryption takes its own time, and a later
// draft must not be overwritten by an earlier one, nor a cleared store refilled by a late write.
const serial = serialQueue();

export const secureStore: SecureStore = {
  get: (name) => serial(() => read(name)),
  set: (name, value) => serial(() => write(name, value)),
  delete: (name) => serial(() => run(VALUES, 'readwrite', (s) => s.delete(name)).then(() => undefined)),
  clear: (keep = () => false) => serial(() => clearValues(keep)),
};
