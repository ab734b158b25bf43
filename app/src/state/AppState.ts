// What all screens share (the client, the user, the configuration, the vehicles and the chosen one,
// the categories) and the life of the session. Observable: every change that matters is announced.
import {
  account,
  Api,
  ApiError,
  messages,
  PENDING_REVOCATION_KEY,
  vehicles,
  type Body,
  type Category,
  type Config,
  type User,
  type Vehicle,
} from '../core/api';
import { apiBase } from '../core/config';
import { LocalReminders } from '../core/notifications';
import { watchLifecycle } from '../platform/lifecycle';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { readDraft, type RecordDraft } from './draft';

export interface AppStateOptions {
  baseUrl?: string;
  store?: SecureStore;
  headTimeoutMs?: number;
}

// The proof the service gave this device at its last sign-in to the account of that address, sent
// with the next one: sign-ins that carry it are not held back by strangers guessing the password.
export function deviceProofKey(email: unknown): string {
  return `device_proof:${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
}

// What a sign-out leaves in the store: facts about the device, not about the session (a device
// proof opens nothing without the password), and the tokens the service is still to be told of.
export function keptAtSignOut(key: string): boolean {
  return key === PENDING_REVOCATION_KEY || key.startsWith('device_proof:');
}

export class AppState {
  readonly api: Api;
  user: User | null = null;
  /** Empty until the service has told it. */
  config: Partial<Config> = {};
  vehicles: Vehicle[] = [];
  vehicle: Vehicle | null = null;
  categories: Category[] = [];
  loading = true;

  private readonly store: SecureStore;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(options: AppStateOptions = {}) {
    this.store = options.store ?? secureStore;
    this.api = new Api({ baseUrl: options.baseUrl ?? apiBase(), store: this.store, headTimeoutMs: options.headTimeoutMs });
    this.api.onUnauthorized = () => {
      this.user = null;
      this.announce();
    };
  }

  // For useSyncExternalStore: listeners are told synchronously; the snapshot changes on each announcement.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  announce(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // The configuration is public: it is asked at once, while the stored token is still being read.
  // A sign-out the service could not be told of is sent again at start and whenever the app comes
  // back to the front.
  async initialize(): Promise<void> {
    watchLifecycle((resumed) => {
      if (resumed) void this.api.revocations.flush();
    });
    void this.api.revocations.flush();
    try {
      const [, config] = await Promise.all([this.api.restore(), account.config(this.api)]);
      this.config = config;
      if (this.api.token !== null) await this.loadAccount();
    } catch {
      // Start-up never fails visibly: whatever could not be loaded stays as it was.
    }
    this.loading = false;
    this.announce();
  }

  async loadAccount(): Promise<void> {
    const me = await account.me(this.api);
    // An answer without its user leaves none signed in, and the account fails to load below.
    this.user = me.user ?? null;
    const list = await vehicles.list(this.api);
    this.vehicles = Array.isArray(list.data) ? list.data : [];
    const stored = await this.store.get(this.vehicleKey());
    this.vehicle =
      this.vehicles.find((vehicle) => stored !== null && String(vehicle.id) === stored) ?? this.vehicles[0] ?? null;
    const categories = await account.categories(this.api);
    this.categories = Array.isArray(categories.data) ? categories.data : [];
    this.announce();
  }

  // A sign-in carries the device's proof for that address when it has one, and keeps the new one.
  async authenticate(body: Body, register: boolean): Promise<void> {
    const proofKey = deviceProofKey(body.email);
    const proof = register ? null : await this.store.get(proofKey);
    const sent = proof === null ? body : { ...body, device_proof: proof };
    const answer = await (register ? account.register(this.api, sent) : account.login(this.api, sent));
    await this.api.setToken(typeof answer.token === 'string' ? answer.token : null);
    if (typeof answer.device_proof === 'string') await this.store.set(proofKey, answer.device_proof);
    await this.loadAccount();
    this.announce();
  }

  // Ends the session on this device whatever the service answers, leaving no token, draft or
  // scheduled reminder behind. A token the service could not be told of is kept apart and sent
  // when the service is reachable again; the answer is false then. Only a device that cannot
  // cancel its reminders keeps the session, with the failure told.
  async logout(): Promise<boolean> {
    await LocalReminders.cancelAll();
    const told = this.api.token === null || (await this.api.revocations.revoke(this.api.token));
    await this.store.clear(keptAtSignOut);
    this.api.token = null;
    this.user = null;
    this.vehicle = null;
    this.vehicles = [];
    this.announce();
    return told;
  }

  async selectVehicle(vehicle: Vehicle): Promise<void> {
    this.vehicle = vehicle;
    await this.store.set(this.vehicleKey(), String(vehicle.id));
    this.announce();
  }

  get vehicleId(): number {
    return Math.trunc(Number(this.vehicle?.id));
  }

  /** The record draft kept under that name; fails on one that cannot be read. */
  async draft(name: string): Promise<RecordDraft | null> {
    const text = await this.store.get(this.draftKey(name));
    return text === null ? null : readDraft(text);
  }

  async saveDraft(name: string, draft: RecordDraft): Promise<void> {
    await this.store.set(this.draftKey(name), JSON.stringify(draft));
  }

  async clearDraft(name: string): Promise<void> {
    await this.store.delete(this.draftKey(name));
  }

  private userId(): string {
    if (!this.user) throw new ApiError(messages.unreadable);
    return String(this.user.id);
  }

  private vehicleKey(): string {
    return `vehicle:${this.userId()}`;
  }

  private draftKey(name: string): string {
    return `draft:${this.userId()}:${name}`;
  }
}
