import type { Kysely } from 'kysely';
import type { Limit } from '../config.js';
import type { Database } from '../db/schema.js';
import { addEvents, clearBucket, countEvents } from '../db/throttle.js';

/** One bucket of counted events (failed sign-ins of an address, reset mails, ...) and its limit. */
export interface Bucket {
  name: string;
  limit: Limit;
}

/** Counts events per bucket inside a sliding window; kept in the database so restarts keep them. */
export class Throttle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  /** True when any of the buckets already holds its limit. */
  async full(buckets: Bucket[]): Promise<boolean> {
    const counts = await countEvents(
      this.db,
      buckets.map((b) => b.name),
      this.clock().toISOString(),
    );
    return buckets.some((b) => (counts.get(b.name) ?? 0) >= b.limit.max);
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
