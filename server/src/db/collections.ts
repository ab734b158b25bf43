import type { Kysely, Updateable } from 'kysely';
import { deleteOwnedAttachments, type OwnerType } from './attachments.js';
import { vehiclesOf } from './vehicles.js';
import type { BreakdownRow, BreakdownsTable, Database, NewBreakdown, NewPaper, PaperRow, PapersTable } from './schema.js';

type Db = Kysely<Database>;

/** The tables of the four collections. */
export type CollectionTable = 'reminders' | 'documents' | 'warranties' | 'breakdowns';
/** Documents and warranties are kept alike. */
export type PaperTable = 'documents' | 'warranties';

export function insertPaper(db: Db, table: PaperTable, paper: NewPaper): Promise<PaperRow> {
  return db.insertInto(table).values(paper).returningAll().executeTakeFirstOrThrow();
}

/** The document or warranty if it is on one of the user's vehicles. */
export function findPaper(db: Db, table: PaperTable, userId: number, id: number): Promise<PaperRow | undefined> {
  return db.selectFrom(table).selectAll().where('id', '=', id).where('vehicle_id', 'in', vehiclesOf(db, userId)).executeTakeFirst();
}

/** Every document or warranty of the vehicle, in no particular order. */
export function vehiclePapers(db: Db, table: PaperTable, vehicleId: number): Promise<PaperRow[]> {
  return db.selectFrom(table).selectAll().where('vehicle_id', '=', vehicleId).execute();
}

/** Changes the user's document or warranty; undefined when the user has none of that id. */
export function updatePaper(
  db: Db,
  table: PaperTable,
  userId: number,
  id: number,
  change: Omit<Updateable<PapersTable>, 'id' | 'created_at'>,
): Promise<PaperRow | undefined> {
  return db
    .updateTable(table)
    .set(change)
    .where('id', '=', id)
    .where('vehicle_id', 'in', vehiclesOf(db, userId))
    .returningAll()
    .executeTakeFirst();
}

export function insertBreakdown(db: Db, breakdown: NewBreakdown): Promise<BreakdownRow> {
  return db.insertInto('breakdowns').values(breakdown).returningAll().executeTakeFirstOrThrow();
}

/** The breakdown case if it is on one of the user's vehicles. */
export function findBreakdown(db: Db, userId: number, id: number): Promise<BreakdownRow | undefined> {
  return db
    .selectFrom('breakdowns')
    .selectAll()
    .where('id', '=', id)
    .where('vehicle_id', 'in', vehiclesOf(db, userId))
    .executeTakeFirst();
}

/** Every breakdown case of the vehicle, in no particular order. */
export function vehicleBreakdowns(db: Db, vehicleId: number): Promise<BreakdownRow[]> {
  return db.selectFrom('breakdowns').selectAll().where('vehicle_id', '=', vehicleId).execute();
}

/** Changes the user's breakdown case; undefined when the user has none of that id. */
export function updateBreakdown(
  db: Db,
  userId: number,
  id: number,
  change: Omit<Updateable<BreakdownsTable>, 'id' | 'created_at'>,
): Promise<BreakdownRow | undefined> {
  return db
    .updateTable('breakdowns')
    .set(change)
    .where('id', '=', id)
    .where('vehicle_id', 'in', vehiclesOf(db, userId))
    .returningAll()
    .executeTakeFirst();
}

/** The id of the named breakdown case when it is the user's; nothing when none is named. */
export async function ownedBreakdowns(db: Db, userId: number, id: number | null | undefined): Promise<number[]> {
  if (id === null || id === undefined) return [];
  const row = await findBreakdown(db, userId, id);
  return row === undefined ? [] : [row.id];
}

/**
 * Removes the user's item with its attachments, all or nothing. Answers the hashes of the
 * attachments' contents, whose files may now be unused; undefined when the user has no item of
 * that id.
 */
export function deleteItem(db: Db, table: CollectionTable, owner: OwnerType, userId: number, id: number): Promise<string[] | undefined> {
  return db.transaction().execute(async (tx) => {
    const removed = await tx
      .deleteFrom(table)
      .where('id', '=', id)
      .where('vehicle_id', 'in', vehiclesOf(tx, userId))
      .returning('id')
      .executeTakeFirst();
    if (removed === undefined) return undefined;
    return deleteOwnedAttachments(tx, { type: owner, id });
  });
}
