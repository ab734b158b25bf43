// The device's secure key-value store (Keychain on iOS, Keystore-backed on Android).
import * as NativeStore from 'expo-secure-store';

import { storageKey } from './storageKey';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

// The native store cannot list its entries, so the names written are kept in one entry of their own.
const INDEX = '__tolvek_keys';

let indexWrites: Promise<unknown> = Promise.resolve();

async function readIndex(): Promise<string[]> {
  const text = await NativeStore.getItemAsync(INDEX);
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
}

// Index updates run one after another so that concurrent writes do not lose names.
function updateIndex(change: (keys: Set<string>) => void): Promise<void> {
  const next = indexWrites.then(async () => {
    const keys = new Set(await readIndex());
    change(keys);
    await NativeStore.setItemAsync(INDEX, JSON.stringify([...keys]));
  });
  indexWrites = next.catch(() => undefined);
  return next;
}

export const secureStore: SecureStore = {
  async get(key) {
    return NativeStore.getItemAsync(storageKey(key));
  },
  async set(key, value) {
    await updateIndex((keys) => keys.add(key));
    await NativeStore.setItemAsync(storageKey(key), value);
  },
  async delete(key) {
    await NativeStore.deleteItemAsync(storageKey(key));
    await updateIndex((keys) => keys.delete(key));
  },
  async clear() {
    const keys = await readIndex();
    for (const key of keys) await NativeStore.deleteItemAsync(storageKey(key));
    await updateIndex((all) => all.clear());
  },
};
