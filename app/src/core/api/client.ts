// The one client of the Tolvek service. Every request is built the same way (base URL, headers,
// idempotency key, JSON body, time-out) and every answer becomes a JSON object or an ApiError.
import { appendFile, type PickedFile } from '../../platform/formFile';
import type { SecureStore } from '../../platform/secureStore';
import { randomBytes } from '../../platform/random';
import { ApiError, messages } from './errors';
import { isObject, textOf, type Json, type JsonObject } from './json';
import { PendingRevocations, type RawResponse } from './revocation';
import { decodeUtf8 } from './utf8';

export const TOKEN_KEY = 'token';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  body?: JsonObject | null;
  // The form's own idempotency key, sent unchanged on every attempt; a fresh one when absent.
  key?: string | null;
}


export type { RawResponse };

export interface ApiOptions {
  baseUrl: string;
  store: SecureStore;
  // How long a request waits for the status line and headers of its answer.
  headTimeoutMs?: number;
  // The same for an upload.
  uploadHeadTimeoutMs?: number;
  // How long a whole download may take, its body included.
  downloadTimeoutMs?: number;
}

// What a request may wait for: the head of the answer, or the whole exchange.
interface Limit {
  ms: number;
  wholeExchange: boolean;
}

// 24 random bytes as 48 lowercase hexadecimal characters.
export function mutationId(): string {
  return Array.from(randomBytes(24), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

class HeadTimeout extends Error {}

export class Api {
  readonly baseUrl: string;
  readonly store: SecureStore;
  readonly headTimeoutMs: number;
  readonly uploadHeadTimeoutMs: number;
  readonly downloadTimeoutMs: number;
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  // Tokens signed out here that the service is still to be told of; sent whenever it answers.
  readonly revocations: PendingRevocations;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl;
    this.store = options.store;
    this.headTimeoutMs = options.headTimeoutMs ?? 45_000;
    this.uploadHeadTimeoutMs = options.uploadHeadTimeoutMs ?? 60_000;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? 45_000;
    this.revocations = new PendingRevocations(this.store, (token) => this.signOut(token));
  }

  async restore(): Promise<void> {
    this.token = await this.store.get(TOKEN_KEY);
  }

  async setToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await this.store.delete(TOKEN_KEY);
    else await this.store.set(TOKEN_KEY, token);
  }

  // The headers every request carries, in this order; `contentType` is the body's type. A request
  // carries the session's token, or the one it is given.
  headers(method: string, key: string | null | undefined, contentType: string | null, token = this.token): [string, string][] {
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (contentType) headers.push(['Content-Type', contentType]);
    if (token !== null) headers.push(['Authorization', `Bearer ${token}`]);
    if (method !== 'GET') headers.push(['Idempotency-Key', key ?? mutationId()]);
    return headers;
  }

  async request(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const method = options.method ?? 'GET';
    try {
      const body = options.body == null ? undefined : JSON.stringify(options.body);
      const headers = this.headers(method, options.key, 'application/json');
      return this.decode(await this.send(path, { method, headers, body }, { ms: this.headTimeoutMs, wholeExchange: false }));
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (error instanceof HeadTimeout) throw new ApiError(messages.timeout);
      throw new ApiError(messages.unreachable);
    }
  }

  // Sends one picked file as a multipart form, with text fields beside it. Every upload gets a fresh
  // idempotency key; the file part is "image" for the service's reading, "file" for attachments.
  async upload(path: string, file: PickedFile, fields: Record<string, string | number> = {}): Promise<JsonObject> {
    try {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      await appendFile(form, path.includes('extract') ? 'image' : 'file', file);
      const headers = this.headers('POST', null, null);
      return this.decode(await this.send(path, { method: 'POST', headers, body: form }, { ms: this.uploadHeadTimeoutMs, wholeExchange: false }));
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(messages.uploadFailed);
    }
  }

  // Fetches raw bytes: GET without a body, POST with one. The whole exchange has a time limit, the
  // client's own unless a larger file is awaited.
  async binary(path: string, body: JsonObject | null = null, timeoutMs: number = this.downloadTimeoutMs): Promise<RawResponse> {
    try {
      const headers: [string, string][] = [['Accept', 'application/octet-stream']];
      if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
      headers.push(['Content-Type', 'application/json']);
      const init: RequestInit = body === null ? { method: 'GET', headers } : { method: 'POST', headers, body: JSON.stringify(body) };
      const response = await this.send(path, init, { ms: timeoutMs, wholeExchange: true });
      if (response.status >= 400) this.decode(response);
      return response;
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(messages.downloadFailed);
    }
  }

  // POST "/auth/logout" for a token that may no longer be the session's: its answer is the caller's
  // to read, and a 401 ends nothing of the session signed in now. Null when no answer came.
  private async signOut(token: string): Promise<RawResponse | null> {
    const headers = this.headers('POST', null, 'application/json', token);
    try {
      return await this.send('/auth/logout', { method: 'POST', headers }, { ms: this.headTimeoutMs, wholeExchange: false });
    } catch {
      return null;
    }
  }

  // Sends one request and reads its whole body. Usually only the wait for the head of the answer is
  // limited and the body may take as long as it takes; a download limits the whole exchange. Running
  // out of time raises HeadTimeout.
  async send(path: string, init: RequestInit, limit: Limit): Promise<RawResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit.ms);
    try {
      const response = await fetch(this.baseUrl + path, { ...init, signal: controller.signal });
      if (!limit.wholeExchange) clearTimeout(timer);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw timedOut ? new HeadTimeout() : error;
    } finally {
      clearTimeout(timer);
    }
  }

  decode(response: RawResponse): JsonObject {
    let value: Json;
    try {
      value = JSON.parse(decodeUtf8(response.body)) as Json;
    } catch {
      throw new ApiError(messages.unreadable);
    }
    // The service answered: a sign-out it could not be told of before can be sent now.
    this.revocations.reached();
    if (response.status < 400) return isObject(value) ? value : { data: value };
    if (response.status === 401) {
      this.token = null;
      this.onUnauthorized?.();
    }
    throw new ApiError(refusalMessage(value), response.status, isObject(value) ? value : null);
  }
}

// The sentence of a refusal: the first text of the first rejected field, else the "message".
export function refusalMessage(value: Json): string {
  if (!isObject(value)) return messages.refused;
  const errors = value.errors;
  if (isObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
  }
  const message = value.message;
  return message === undefined || message === null ? messages.refused : textOf(message);
}
