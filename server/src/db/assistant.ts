import type { Kysely } from 'kysely';
import type { AssistantMessageRow, Database, NewAssistantMessage } from './schema.js';

type Db = Kysely<Database>;

/** The question and its answer, stored together or not at all. */
export async function insertExchange(db: Db, question: NewAssistantMessage, answer: NewAssistantMessage): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('assistant_messages').values(question).execute();
    await tx.insertInto('assistant_messages').values(answer).execute();
  });
}

/** The latest `limit` messages of the user's conversation about the vehicle, oldest first. */
export async function conversation(db: Db, userId: number, vehicleId: number, limit: number): Promise<AssistantMessageRow[]> {
  const rows = await db
    .selectFrom('assistant_messages')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Of the given ids, those of records still on the vehicle. */
export async function recordsStillThere(db: Db, vehicleId: number, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('events').select('id').where('vehicle_id', '=', vehicleId).where('id', 'in', [...ids]).execute();
  return new Set(rows.map((row) => row.id));
}

/** Every record of the vehicle with what the answerer reads of it, in no particular order. */
export function answerableRecords(db: Db, vehicleId: number) {
  return db
    .selectFrom('events')
    .select(['id', 'type', 'category', 'title', 'occurred_on', 'amount_minor', 'odometer', 'workshop', 'fuel_tank', 'fuel_milliliters', 'search_text'])
    .where('vehicle_id', '=', vehicleId)
    .execute();
}
