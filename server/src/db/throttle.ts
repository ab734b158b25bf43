import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** How many unexpired events each of the buckets holds at `now`. */
export async function countEvents(db: Db, buckets: string[], now: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('throttle_events')
    .select(['bucket', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('bucket', 'in', buckets)
    .where('expires_at', '>', now)
    .groupBy('bucket')
    .execute();
  // PostgreSQL answers count(*) as a bigint text.
  return new Map(rows.map((r) => [r.bucket, Number(r.count)]));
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
