// The device's secure key-value store (Keychain on iOS, Keystore-backed on Android).
import * as NativeStore from 'expo-secure-store';

import { serialQueue } from './serial';
import { storageKey } from './storageKey';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  // Deletes every entry, or every one whose name `keep` does not keep.
  clear(keep?: (key: string) => boolean): Promise<void>;
}

const keepNone = (): boolean => false;

// The native store cannot list its entries, so the names written are kept in one entry of their own.
const INDEX = '__tolvek_keys';

// Every operation waits for the ones started before it, so that the last write of a draft wins
// and a delete or a sign-out is never undone by a write still under way.
const serial = serialQueue();

async function readIndex(): Promise<string[]> {
  const text = await NativeStore.getItemAsync(INDEX);
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
}

async function writeIndex(change: (keys: Set<string>) => void): Promise<void> {
  const keys = new Set(await readIndex());
  change(keys);
  await NativeStore.setItemAsync(INDEX, JSON.stringify([...keys]));
}

export const secureStore: SecureStore = {
  get: (key) => serial(() => NativeStore.getItemAsync(storageKey(key))),
  set: (key, value) =>
    serial(async () => {
      await writeIndex((keys) => keys.add(key));
      await NativeStore.setItemAsync(storageKey(key), value);
    }),
  delete: (key) =>
    serial(async () => {
      await NativeStore.deleteItemAsync(storageKey(key));
      await writeIndex((keys) => keys.delete(key));
    }),
  clear: (keep = keepNone) =>
    serial(async () => {
      const names = await readIndex();
      for (const key of names) if (!keep(key)) await NativeStore.deleteItemAsync(storageKey(key));
      await writeIndex((keys) => {
        for (const key of names) if (!keep(key)) keys.delete(key);
      });
    }),
};
