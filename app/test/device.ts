// In-memory stand-ins for the device services, shared by every test. Tests read and prepare them
// through `device`.
import { createElement, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';

import type { PickedFile } from '../src/platform/formFile';
import type { PickOptions } from '../src/platform/imagePicker';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../src/platform/notifications';
import type { SecureStore } from '../src/platform/secureStore';
import type { FileShare, TextShare } from '../src/platform/share';
import type { Dictation, SpeechFailure } from '../src/platform/speech';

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

  async clear(keep: (key: string) => boolean = () => false): Promise<void> {
    this.check();
    for (const key of [...this.entries.keys()]) if (!keep(key)) this.entries.delete(key);
  }
}

// The device's recogniser. A test says what it hears, when it fails and when it ends by itself.
class FakeSpeech {
  // What `ready` answers, or an error for it to throw; the same for `start`.
  available: boolean | Error = true;
  startFailure: Error | null = null;
  dictation: Dictation | null = null;
  readonly calls: string[] = [];

  async ready(): Promise<boolean> {
    this.calls.push('ready');
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async start(dictation: Dictation): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.dictation = dictation;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.dictation = null;
  }

  get listening(): boolean {
    return this.dictation !== null;
  }

  hear(words: string): void {
    this.dictation?.onWords(words);
  }

  // Listening stops with a failure: recognition failed, or dictation cannot be used here (the
  // microphone refused once listening started).
  fail(failure: SpeechFailure = 'failed'): void {
    this.dictation?.onError(failure);
  }

  // The recogniser stops listening: by itself after a pause, or once a stop has taken effect.
  end(): void {
    const dictation = this.dictation;
    this.dictation = null;
    dictation?.onEnd();
  }

  reset(): void {
    this.available = true;
    this.startFailure = null;
    this.dictation = null;
    this.calls.length = 0;
  }
}

// What the person sees: whether the app is in front, and how much of each watched view is inside
// the window. A test moves the app and scrolls the views; the screens hear it as they would on a
// device.
class FakeScreen {
  private readonly lifecycle = new Set<(resumed: boolean) => void>();
  private readonly watches = new Set<RefObject<(fraction: number) => void>>();

  watchLifecycle(change: (resumed: boolean) => void): () => void {
    this.lifecycle.add(change);
    return () => this.lifecycle.delete(change);
  }

  // A watched view's report, while the view is there.
  watch(report: RefObject<(fraction: number) => void>): () => void {
    this.watches.add(report);
    return () => this.watches.delete(report);
  }

  // Every watched view is now this much inside the window.
  show(fraction: number): void {
    for (const watch of [...this.watches]) watch.current(fraction);
  }

  resume(): void {
    for (const change of [...this.lifecycle]) change(true);
  }

  background(): void {
    for (const change of [...this.lifecycle]) change(false);
  }

  // How many views are watched and how many screens follow the lifecycle.
  get watching(): number {
    return this.watches.size;
  }

  get listening(): number {
    return this.lifecycle.size;
  }

  reset(): void {
    this.lifecycle.clear();
    this.watches.clear();
  }
}

// The platform's watched view, told its visible fraction by the test (`device.screen.show`); a new
// key starts a new watch.
export function FakeWatchedView({ watchKey, onFraction, children, testID }: { watchKey: string; onFraction: (fraction: number) => void; children: ReactNode; testID?: string }) {
  const report = useRef(onFraction);
  useEffect(() => {
    report.current = onFraction;
  });
  useEffect(() => device.screen.watch(report), [watchKey]);
  return createElement(View, { testID }, children);
}

// The device's local notifications: what is scheduled, as the system keeps it (one per id), and
// what the permission request answers.
class FakeNotifications implements LocalNotifications {
  supported = true;
  // What the permission request answers, or an error for it to throw; and for scheduling.
  permission: boolean | Error = true;
  scheduleFailure: Error | null = null;
  cancelFailure: Error | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly scheduled: LocalNotification[] = [];
  readonly calls: string[] = [];

  async prepare(channel: NotificationChannel): Promise<void> {
    this.calls.push('prepare');
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push('schedule');
    if (this.scheduleFailure) throw this.scheduleFailure;
    const index = this.scheduled.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.scheduled.push(notification);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    if (this.cancelFailure) throw this.cancelFailure;
    this.scheduled.length = 0;
  }

  reset(): void {
    this.supported = true;
    this.permission = true;
    this.scheduleFailure = null;
    this.cancelFailure = null;
    this.scheduled.length = 0;
    this.calls.length = 0;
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
  // Texts handed to the share sheet, and whether the next one is copied instead (a browser
  // without a share sheet).
  sharedTexts: [] as string[],
  textShare: 'shared' as TextShare,
  // What becomes of the next file shared: the share sheet, a download (a browser without one), or
  // closed by the person.
  fileShare: 'shared' as FileShare,
  // What the camera or the gallery hands over next: a file, null for a cancelled pick, or an error
  // to throw; and what each pick asked for.
  nextPick: null as PickedFile | null | Error,
  picks: [] as PickOptions[],
  // What the file chooser hands over next, the same way, and the types each choice offered.
  nextDocument: null as PickedFile | null | Error,
  documentPicks: [] as string[][],
  speech: new FakeSpeech(),
  screen: new FakeScreen(),
  notifications: new FakeNotifications(),
  reset(): void {
    this.store.entries.clear();
    this.store.failing = false;
    this.openedUrls.length = 0;
    this.shared.length = 0;
    this.sharedTexts.length = 0;
    this.textShare = 'shared';
    this.fileShare = 'shared';
    this.nextPick = null;
    this.picks.length = 0;
    this.nextDocument = null;
    this.documentPicks.length = 0;
    this.speech.reset();
    this.screen.reset();
    this.notifications.reset();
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
    const { device: fakes } = require('./device');
    fakes.shared.push({ fileName, bytes, text });
    return fakes.fileShare;
  },
  shareText: async (text: string) => {
    const { device: fakes } = require('./device');
    fakes.sharedTexts.push(text);
    return fakes.textShare;
  },
}));

jest.mock('../src/platform/imagePicker', () => ({
  pickImage: async (options: PickOptions) => {
    const { device: fakes } = require('./device');
    fakes.picks.push(options);
    const next = fakes.nextPick;
    if (next instanceof Error) throw next;
    return next;
  },
}));

jest.mock('../src/platform/documentPicker', () => ({
  pickDocument: async (types: string[]) => {
    const { device: fakes } = require('./device');
    fakes.documentPicks.push(types);
    const next = fakes.nextDocument;
    if (next instanceof Error) throw next;
    return next;
  },
}));

jest.mock('../src/platform/notifications', () => ({
  localNotifications: require('./device').device.notifications,
}));

jest.mock('../src/platform/speech', () => ({
  speech: require('./device').device.speech,
}));

jest.mock('../src/platform/lifecycle', () => ({
  watchLifecycle: (change: (resumed: boolean) => void) => require('./device').device.screen.watchLifecycle(change),
}));

jest.mock('../src/platform/visibility', () => ({
  scrollWatch: {},
  WatchedView: require('./device').FakeWatchedView,
}));

beforeEach(() => device.reset());

// The safe area provider waits for the device's insets, which tests do not have.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
