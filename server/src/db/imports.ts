import type { Kysely } from 'kysely';
import { pastCursor, type HistoryCursor } from './records.js';
import type { Database, NewRecord } from './schema.js';

type Db = Kysely<Database>;

/** Rows per insert: well below either database's limit of bound values. */
const CHUNK = 200;

/**
 * Up to `limit` of the vehicle's records after `after` (from the first when null), in the order of
 * the vehicle's history index: what their fingerprints are made of, with the fingerprint an
 * imported one was saved with.
 */
export function fingerprintColumns(db: Db, vehicleId: number, after: HistoryCursor | null, limit: number) {
  let query = db
    .selectFrom('events')
    .select(['id', 'created_at', 'vehicle_id', 'occurred_on', 'type', 'amount_minor', 'odometer', 'import_fingerprint'])
    .where('vehicle_id', '=', vehicleId);
  if (after !== null) {
    query = query.where(pastCursor(after, '>'));
  }
  return query.orderBy('occurred_on').orderBy('created_at').orderBy('id').limit(limit).execute();
}

/**
 * Adds the imported records in one transaction; a record whose fingerprint the vehicle holds
 * already (an import of the same file running at the same moment) is left out. Answers how many
 * were added.
 */
export function insertImported(db: Db, events: readonly NewRecord[]): Promise<number> {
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

/** Which import a batch belongs to, and who writes it. */
export interface ImportRun {
  run: string;
  instanceId: string;
  vehicleId: number;
}

/**
 * SQLite only: adds one batch of an import's records in a short transaction of its own, with the
 * range of ids they were given, so that the import can be undone by them until it is whole. On
 * SQLite the ids that one transaction gives are its own: it is the only writer while it runs, and
 * its keys are never given again. A record whose fingerprint the vehicle holds already is left
 * out. Answers how many were added.
 */
export function insertImportBatch(db: Db, run: ImportRun, events: readonly NewRecord[], at: string): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const ids: number[] = [];
    for (let from = 0; from < events.length; from += CHUNK) {
      const inserted = await tx
        .insertInto('events')
        .values(events.slice(from, from + CHUNK))
        .onConflict((oc) => oc.columns(['vehicle_id', 'import_fingerprint']).doNothing())
        .returning('id')
        .execute();
      for (const { id } of inserted) ids.push(id);
    }
    if (ids.length > 0) {
      await tx
        .insertInto('import_batches')
        .values({
          run: run.run,
          instance_id: run.instanceId,
          vehicle_id: run.vehicleId,
          first_id: Math.min(...ids),
          last_id: Math.max(...ids),
          created_at: at,
        })
        .execute();
    }
    return ids.length;
  });
}

/** The import is whole: what could undo it goes, in one statement. */
export async function finishImportRun(db: Db, run: string): Promise<void> {
  await db.deleteFrom('import_batches').where('run', '=', run).execute();
}

/** The batches of runs still written or cut off, with the instance that wrote each. */
export function importBatches(db: Db, run?: string) {
  let query = db.selectFrom('import_batches').select(['id', 'run', 'instance_id', 'vehicle_id', 'first_id', 'last_id']);
  if (run !== undefined) query = query.where('run', '=', run);
  return query.orderBy('id').execute();
}

/**
 * Removes the records one batch wrote, with their attachments, and the batch, in one short
 * transaction. Answers the hashes of the attachments' contents, whose files may now be unused.
 */
export function undoImportBatch(db: Db, batch: { id: number; vehicle_id: number; first_id: number; last_id: number }): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const attachments = await tx
      .deleteFrom('attachments')
      .where('owner_type', '=', 'event')
      .where('owner_id', '>=', batch.first_id)
      .where('owner_id', '<=', batch.last_id)
      .where('owner_id', 'in', (eb) =>
        eb.selectFrom('events').select('id').where('vehicle_id', '=', batch.vehicle_id).where('id', '>=', batch.first_id).where('id', '<=', batch.last_id),
      )
      .returning('sha256')
      .execute();
    await tx
      .deleteFrom('events')
      .where('vehicle_id', '=', batch.vehicle_id)
      .where('id', '>=', batch.first_id)
      .where('id', '<=', batch.last_id)
      .execute();
    await tx.deleteFrom('import_batches').where('id', '=', batch.id).execute();
    return [...new Set(attachments.map((row) => row.sha256))];
  });
}
