// Sign-outs the service has not heard of yet. A token signed out on the device while the service
// could not be told stays valid there, so it is kept in the secure store and sent again as soon as
// the service is reachable, until the service has had it.
import type { SecureStore } from '../../platform/secureStore';
import { serialQueue } from '../../platform/serial';
import { decodeUtf8 } from './utf8';

// A complete answer: its status and the bytes of its body.
export interface RawResponse {
  status: number;
  body: Uint8Array;
}

// The store's entry of the tokens waiting to be revoked: a JSON list of texts.
export const PENDING_REVOCATION_KEY = 'pending_revocation';

// Whether the service has had the sign-out of a token: it answered in JSON, and not with a failure
// that a later attempt could get past. A 401 means the token had already ended.
export function revocationSettled(response: RawResponse | null): boolean {
  if (response === null || response.status >= 500 || response.status === 408 || response.status === 429) return false;
  try {
    JSON.parse(decodeUtf8(response.body));
    return true;
  } catch {
    return false;
  }
}

function tokensOf(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

export class PendingRevocations {
  // Whether tokens wait; null until the store has been read.
  private waiting: boolean | null = null;
  // Whether the last attempt got no answer at all, so that the next answer of any request means
  // the service is back. After an answer that refused, only the next start or return to the front
  // tries again, so a failing service is not sent a sign-out beside each request.
  private unanswered = true;
  private sending: Promise<void> | null = null;
  // Each change of the kept list reads and writes it whole, one change after another.
  private readonly serial = serialQueue();

  // `signOut` sends POST "/auth/logout" with the token and answers what came back, or null when
  // nothing did.
  constructor(
    private readonly store: SecureStore,
    private readonly signOut: (token: string) => Promise<RawResponse | null>,
  ) {}

  // Ends the token on the service; when the service cannot be told now, keeps it to be told later.
  // Answers whether the service has had it.
  async revoke(token: string): Promise<boolean> {
    if (this.settled(await this.signOut(token))) return true;
    await this.change((tokens) => (tokens.includes(token) ? tokens : [...tokens, token]));
    return false;
  }

  // Some request was answered: the kept tokens are sent when the service was out of reach before.
  reached(): void {
    if (this.unanswered) void this.flush();
  }

  // Sends every kept token once more and forgets those the service has had. Never fails; a call
  // while one runs waits for that one.
  flush(): Promise<void> {
    if (this.waiting === false) return Promise.resolve();
    this.sending ??= this.sendKept().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendKept(): Promise<void> {
    try {
      const tokens = tokensOf(await this.store.get(PENDING_REVOCATION_KEY));
      const settled: string[] = [];
      for (const token of tokens) if (this.settled(await this.signOut(token))) settled.push(token);
      await this.change((kept) => kept.filter((token) => !settled.includes(token)));
    } catch {
      // The store failed: the tokens are tried again next time.
    }
  }

  private settled(response: RawResponse | null): boolean {
    this.unanswered = response === null;
    return revocationSettled(response);
  }

  private change(update: (tokens: string[]) => string[]): Promise<void> {
    return this.serial(async () => {
      const kept = tokensOf(await this.store.get(PENDING_REVOCATION_KEY));
      const tokens = update(kept);
      // Both updates only add or take away, so the same length is the same list.
      if (tokens.length !== kept.length) {
        if (tokens.length === 0) await this.store.delete(PENDING_REVOCATION_KEY);
        else await this.store.set(PENDING_REVOCATION_KEY, JSON.stringify(tokens));
      }
      this.waiting = tokens.length > 0;
    });
  }
}
