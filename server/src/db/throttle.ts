import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** When the unexpired events of each of the buckets expire at `now`, in ms, soonest first. */
export async function bucketExpiries(db: Db, buckets: string[], now: string): Promise<Map<string, number[]>> {
  const rows = await db
    .selectFrom('throttle_events')
    .select(['bucket', 'expires_at'])
    .where('bucket', 'in', buckets)
    .where('expires_at', '>', now)
    .orderBy('expires_at')
    .execute();
  const expiries = new Map<string, number[]>();
  for (const { bucket, expires_at } of rows) {
    const list = expiries.get(bucket) ?? [];
    list.push(Date.parse(expires_at));
    expiries.set(bucket, list);
  }
  return expiries;
}

/** Adds the events and drops every expired one of any bucket. */
export async function addEvents(
  db: Db,
  events: { bucket: string; expires_at: string }[],
  now: string,
): Promise<void> {
  await db.deleteFrom('throttle_events').where('expires_at', '<=', now).execute();
  await db.insertInto('throttle_events').values(events).execute();
}

export async function clearBucket(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('throttle_events').where('bucket', '=', bucket).execute();
}
