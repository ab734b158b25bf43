// In-memory stand-ins for the device services, shared by every test. Tests read and prepare them
// through `device`.
import type { PickedFile } from '../src/platform/formFile';
import type { SecureStore } from '../src/platform/secureStore';

class FakeStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }
}

export interface SharedFile {
  fileName: string;
  bytes: Uint8Array;
  text: string;
}

export const device = {
  store: new FakeStore(),
  openedUrls: [] as string[],
  shared: [] as SharedFile[],
  // What the gallery hands over next: a file, null for a cancelled pick, or an error to throw.
  nextPick: null as PickedFile | null | Error,
  reset(): void {
    this.store.entries.clear();
    this.store.failing = false;
    this.openedUrls.length = 0;
    this.shared.length = 0;
    this.nextPick = null;
  },
};

jest.mock('../src/platform/secureStore', () => ({
  secureStore: require('./device').device.store,
}));

jest.mock('../src/platform/links', () => ({
  openExternal: async (url: string) => {
    require('./device').device.openedUrls.push(url);
  },
}));

jest.mock('../src/platform/share', () => ({
  shareFile: async (fileName: string, bytes: Uint8Array, text: string) => {
    require('./device').device.shared.push({ fileName, bytes, text });
  },
}));

jest.mock('../src/platform/imagePicker', () => ({
  pickImage: async () => {
    const next = require('./device').device.nextPick;
    if (next instanceof Error) throw next;
    return next;
  },
}));

beforeEach(() => device.reset());

// The safe area provider waits for the device's insets, which tests do not have.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
