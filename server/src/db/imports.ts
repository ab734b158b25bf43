import type { Kysely } from 'kysely';
import type { Database, NewEvent } from './schema.js';

type Db = Kysely<Database>;

/** Rows per insert: well below either database's limit of bound values. */
const CHUNK = 200;

/** What the fingerprints of a vehicle's records are made of, with the fingerprint an imported one was saved with. */
export function fingerprintColumns(db: Db, vehicleId: number) {
  return db
    .selectFrom('events')
    .select(['vehicle_id', 'occurred_on', 'type', 'amount_minor', 'odometer', 'import_fingerprint'])
    .where('vehicle_id', '=', vehicleId)
    .execute();
}

/**
 * Adds the imported records in one transaction; a record whose fingerprint the vehicle holds
 * already (an import of the same file running at the same moment) is left out. Answers how many
 * were added.
 */
export function insertImported(db: Db, events: readonly NewEvent[]): Promise<number> {
  return db.transaction().execute(async (tx) => {
    let added = 0;
    for (let at = 0; at < events.length; at += CHUNK) {
      const inserted = await tx
        .insertInto('events')
        .values(events.slice(at, at + CHUNK))
        .onConflict((oc) => oc.columns(['vehicle_id', 'import_fingerprint']).doNothing())
        .returning('id')
        .execute();
      added += inserted.length;
    }
    return added;
  });
}
