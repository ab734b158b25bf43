// What all screens share (the client, the user, the configuration, the vehicles and the chosen one,
// the categories) and the life of the session. Observable: every change that matters is announced.
import { Api, ApiError, isObject, messages, textOf, type Json, type JsonObject } from '../core/api';
import { apiBase } from '../core/config';
import { LocalReminders } from '../core/notifications';
import { secureStore, type SecureStore } from '../platform/secureStore';

export interface AppStateOptions {
  baseUrl?: string;
  store?: SecureStore;
  headTimeoutMs?: number;
}

function objects(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export class AppState {
  readonly api: Api;
  user: JsonObject | null = null;
  config: JsonObject = {};
  vehicles: JsonObject[] = [];
  vehicle: JsonObject | null = null;
  categories: JsonObject[] = [];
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
  async initialize(): Promise<void> {
    try {
      const [, config] = await Promise.all([this.api.restore(), this.api.request('/config')]);
      this.config = config;
      if (this.api.token !== null) await this.loadAccount();
    } catch {
      // Start-up never fails visibly: whatever could not be loaded stays as it was.
    }
    this.loading = false;
    this.announce();
  }

  async loadAccount(): Promise<void> {
    const me = await this.api.request('/me');
    this.user = isObject(me.user) ? me.user : null;
    const list = await this.api.request('/vehicles');
    this.vehicles = objects(list.data);
    const stored = await this.store.get(this.vehicleKey());
    this.vehicle =
      this.vehicles.find((vehicle) => stored !== null && textOf(vehicle.id) === stored) ?? this.vehicles[0] ?? null;
    const categories = await this.api.request('/categories');
    this.categories = objects(categories.data);
    this.announce();
  }

  async authenticate(body: JsonObject, register: boolean): Promise<void> {
    const answer = await this.api.request(register ? '/auth/register' : '/auth/login', { method: 'POST', body });
    await this.api.setToken(typeof answer.token === 'string' ? answer.token : null);
    await this.loadAccount();
    this.announce();
  }

  // Ends the session on this device whatever the service answers: a sign-out the service could not
  // be told of (offline, or a refusal) still leaves no token, draft or scheduled reminder behind.
  // Only a device that cannot cancel its reminders keeps the session, with the failure told.
  async logout(): Promise<void> {
    await LocalReminders.cancelAll();
    if (this.api.token !== null) {
      try {
        await this.api.request('/auth/logout', { method: 'POST' });
      } catch {
        // The token is forgotten here all the same.
      }
    }
    await this.store.clear();
    this.api.token = null;
    this.user = null;
    this.vehicle = null;
    this.vehicles = [];
    this.announce();
  }

  async selectVehicle(vehicle: JsonObject): Promise<void> {
    this.vehicle = vehicle;
    await this.store.set(this.vehicleKey(), textOf(vehicle.id));
    this.announce();
  }

  get vehicleId(): number {
    return Math.trunc(Number(this.vehicle?.id));
  }

  async draft(name: string): Promise<JsonObject | null> {
    const text = await this.store.get(this.draftKey(name));
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new ApiError(messages.unreadable);
    return value;
  }

  async saveDraft(name: string, object: JsonObject): Promise<void> {
    await this.store.set(this.draftKey(name), JSON.stringify(object));
  }

  async clearDraft(name: string): Promise<void> {
    await this.store.delete(this.draftKey(name));
  }

  private userId(): string {
    if (!this.user) throw new ApiError(messages.unreadable);
    return textOf(this.user.id);
  }

  private vehicleKey(): string {
    return `vehicle:${this.userId()}`;
  }

  private draftKey(name: string): string {
    return `draft:${this.userId()}:${name}`;
  }
}
