import type { Kysely } from 'kysely';
import type { Limit } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { addEvents, bucketExpiries, clearBucket } from '../../db/throttle.js';
import { Refusal } from '../../shared/errors.js';

/**
 * One bucket of counted events (failed sign-ins of an address from one client, registrations of
 * a client, ...) and its limit. A full bucket waits until enough of its events have left the
 * window; a `growing` one instead asks, once full, for a wait that doubles with each further event,
 * from one second up to its window, so that it slows a flood without ever locking anyone out for long.
 */
export interface Bucket {
  name: string;
  limit: Limit;
  growing?: boolean;
}

const FIRST_DELAY_MS = 1_000;

/** How long a bucket holding events that expire at `expiries` (ascending, in ms) makes the next attempt wait. */
export function bucketWait(bucket: Bucket, expiries: readonly number[], now: number): number {
  const over = expiries.length - bucket.limit.max;
  if (over < 0) return 0;
  if (bucket.growing !== true) return Math.max(0, expiries[over] - now);
  const last = expiries[expiries.length - 1] - bucket.limit.windowMs;
  const delay = Math.min(FIRST_DELAY_MS * 2 ** over, bucket.limit.windowMs);
  return Math.max(0, last + delay - now);
}

/** A wait as a person reads it: whole seconds under a minute, else whole minutes, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [n, one, two, few] =
    seconds < 60 ? [seconds, 'ثانية', 'ثانيتين', 'ثوانٍ'] : [Math.ceil(seconds / 60), 'دقيقة', 'دقيقتين', 'دقائق'];
  if (n === 1) return `${one} واحدة`;
  if (n === 2) return two;
  return `${n} ${n <= 10 ? few : one}`;
}

/** The refusal of an attempt that must wait: 429, with the wait in its text and in Retry-After. */
export function tooManyAttempts(waitMs: number): Refusal {
  const refusal = new Refusal(429, `محاولات كثيرة. انتظر ${waitText(waitMs)} ثم حاول مرة أخرى.`);
  refusal.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  return refusal;
}

/** Counts events per bucket inside a sliding window; kept in the database so restarts keep them. */
export class Throttle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  /** How long the next attempt must wait, in ms: the longest wait of the buckets; 0 when none is full. */
  async wait(buckets: Bucket[]): Promise<number> {
    const now = this.clock();
    const expiries = await bucketExpiries(
      this.db,
      buckets.map((b) => b.name),
      now.toISOString(),
    );
    return Math.max(0, ...buckets.map((b) => bucketWait(b, expiries.get(b.name) ?? [], now.getTime())));
  }

  /** Refuses with 429 while any bucket is full. */
  async check(buckets: Bucket[]): Promise<void> {
    const wait = await this.wait(buckets);
    if (wait > 0) throw tooManyAttempts(wait);
  }

  async count(buckets: Bucket[]): Promise<void> {
    const now = this.clock();
    await addEvents(
      this.db,
      buckets.map((b) => ({ bucket: b.name, expires_at: new Date(now.getTime() + b.limit.windowMs).toISOString() })),
      now.toISOString(),
    );
  }

  async clear(bucket: Bucket): Promise<void> {
    await clearBucket(this.db, bucket.name);
  }
}
