import { sql, type Kysely, type Transaction } from 'kysely';
import { joinedSum, splitSum } from './sums.js';
import type { Database, NewWorkIncome, NewWorkSession, WorkIncomeRow, WorkPauseRow, WorkSessionRow } from './schema.js';

type Db = Kysely<Database>;

/**
 * Inserts an open working day; undefined when the user already has one open. The unique index
 * on open days decides, so of starts that arrive together exactly one is inserted.
 */
export function insertOpenSession(db: Db, session: NewWorkSession): Promise<WorkSessionRow | undefined> {
  return db
    .insertInto('work_sessions')
    .values(session)
    .onConflict((oc) => oc.column('user_id').where(sql<boolean>`status <> 'ended'`).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The user's open (active or paused) day, if any. */
export function findOpenSession(db: Db, userId: number): Promise<WorkSessionRow | undefined> {
  return db
    .selectFrom('work_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '<>', 'ended')
    .executeTakeFirst();
}

export function findSession(db: Db, userId: number, sessionId: number): Promise<WorkSessionRow | undefined> {
  return db
    .selectFrom('work_sessions')
    .selectAll()
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** One page of the user's days, the latest started first. */
export function listSessions(db: Db, userId: number, window: { limit: number; offset: number }): Promise<WorkSessionRow[]> {
  return db
    .selectFrom('work_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** Those of `ids` that name days of the user. */
export async function ownedSessionIds(db: Db, userId: number, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('work_sessions').select('id').where('user_id', '=', userId).where('id', 'in', ids).execute();
  return rows.map((row) => row.id);
}

/** What a day's figures are made of: its pauses, its income entries in the order made, and its records' total. */
export interface SessionParts {
  pauses: WorkPauseRow[];
  income: WorkIncomeRow[];
  /** The sum of its records' amounts as decimal text: the sum may leave the safe integer range of a number. */
  expenses: string;
}

export async function sessionParts(db: Db, sessionId: number): Promise<SessionParts> {
  const [pauses, income, expenses] = await Promise.all([
    db.selectFrom('work_pauses').selectAll().where('session_id', '=', sessionId).orderBy('id').execute(),
    db.selectFrom('work_income').selectAll().where('session_id', '=', sessionId).orderBy('id').execute(),
    db
      .selectFrom('events')
      .select(splitSum('amount_minor', 'total'))
      .where('work_session_id', '=', sessionId)
      .executeTakeFirstOrThrow(),
  ]);
  return { pauses, income, expenses: joinedSum(expenses.total_high, expenses.total_low) };
}

/**
 * Moves the day from `from` to `to` at `at`, as one change: a pause opens a pause, a resume or an
 * end closes the open one, and an end keeps its reading in the vehicle's odometer history and
 * moves the vehicle's confirmed odometer forward to it, never back. False when the day was no
 * longer in `from` (another change came first), and then nothing changes.
 */
export function moveSession(
  db: Db,
  session: Pick<WorkSessionRow, 'id' | 'vehicle_id'>,
  change: { from: string; to: string; at: string; endOdometer?: number },
): Promise<boolean> {
  const { from, to, at, endOdometer } = change;
  return db.transaction().execute(async (tx) => {
    const moved = await tx
      .updateTable('work_sessions')
      .set(to === 'ended' ? { status: to, ended_at: at, end_odometer: endOdometer } : { status: to })
      .where('id', '=', session.id)
      .where('status', '=', from)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) return false;
    if (to === 'paused') {
      await tx.insertInto('work_pauses').values({ session_id: session.id, started_at: at, ended_at: null }).execute();
    } else {
      await tx.updateTable('work_pauses').set({ ended_at: at }).where('session_id', '=', session.id).where('ended_at', 'is', null).execute();
    }
    if (endOdometer !== undefined) {
      await tx
        .updateTable('vehicles')
        .set({ odometer: endOdometer, updated_at: at })
        .where('id', '=', session.vehicle_id)
        .where('odometer', '<', endOdometer)
        .execute();
      await tx
        .insertInto('odometer_readings')
        .values({ vehicle_id: session.vehicle_id, reading: endOdometer, recorded_at: at, source: 'work_session' })
        .execute();
    }
    return true;
  });
}

/**
 * Runs `change` while the day is open, holding it against a concurrent end until the change is
 * done; undefined (and nothing changed) when the day has ended.
 */
function whileOpen<T>(db: Db, sessionId: number, change: (tx: Transaction<Database>) => Promise<T>): Promise<T | undefined> {
  return db.transaction().execute(async (tx) => {
    // A write that changes nothing, for the row lock it takes (PostgreSQL) inside the one writer (SQLite).
    const held = await tx
      .updateTable('work_sessions')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('id', '=', sessionId)
      .where('status', '<>', 'ended')
      .executeTakeFirst();
    if (held.numUpdatedRows === 0n) return undefined;
    return change(tx);
  });
}

/** Adds an income entry to the open day; false when the day has ended. */
export async function insertIncome(db: Db, income: NewWorkIncome): Promise<boolean> {
  const added = await whileOpen(db, income.session_id, async (tx) => {
    await tx.insertInto('work_income').values(income).execute();
    return true;
  });
  return added === true;
}

/** Removes an income entry of the open day: 'removed', 'missing' (no such entry) or 'ended'. */
export async function deleteIncome(db: Db, sessionId: number, incomeId: number): Promise<'removed' | 'missing' | 'ended'> {
  const outcome = await whileOpen(db, sessionId, async (tx) => {
    const removed = await tx.deleteFrom('work_income').where('id', '=', incomeId).where('session_id', '=', sessionId).executeTakeFirst();
    return removed.numDeletedRows === 0n ? ('missing' as const) : ('removed' as const);
  });
  return outcome ?? 'ended';
}
