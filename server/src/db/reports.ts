import { setImmediate } from 'node:timers/promises';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { pastCursor, type HistoryCursor } from './records.js';
import type { Database, RecordTableRow } from './schema.js';
import { joinedSum, splitSum } from './sums.js';

type Db = Kysely<Database>;

/** The records a report or an export covers: one vehicle's, on the days from `from` up to (not including) `until`. */
export interface RecordScope {
  vehicleId: number;
  from: string;
  until: string;
  /** Only records of these category codes (at least one); null for every category. */
  categories: readonly string[] | null;
}

function scoped<O>(query: SelectQueryBuilder<Database, 'events', O>, scope: RecordScope): SelectQueryBuilder<Database, 'events', O> {
  let within = query
    .where('vehicle_id', '=', scope.vehicleId)
    .where('occurred_on', '>=', scope.from)
    .where('occurred_on', '<', scope.until);
  if (scope.categories !== null) within = within.where('category', 'in', [...scope.categories]);
  return within;
}

/**
 * Records in scope summed per statement: a few milliseconds' reading. On SQLite a statement holds
 * every other request, and a long history summed in one would hold them for as long as it reads.
 */
export const TOTALS_STEP = 5_000;

/**
 * Per category of the records in scope: how many, and the sum of their amounts as decimal text (it
 * may pass a number's safe range). Summed TOTALS_STEP records at a time in the history's order,
 * every request that came meanwhile going first between two steps.
 */
export async function categoryTotals(db: Db, scope: RecordScope): Promise<{ category: string; count: number; total: string }[]> {
  const sums = new Map<string, { count: number; total: bigint }>();
  let after: HistoryCursor | null = null;
  for (;;) {
    const step = await totalsStep(db, scope, after);
    for (const row of step.totals) {
      const sum = sums.get(row.category) ?? { count: 0, total: 0n };
      sums.set(row.category, { count: sum.count + Number(row.count), total: sum.total + BigInt(joinedSum(row.total_high, row.total_low)) });
    }
    if (step.last === undefined) break;
    after = step.last;
    await setImmediate();
  }
  return [...sums].map(([category, { count, total }]) => ({ category, count, total: String(total) }));
}

/** The totals of the TOTALS_STEP records in scope after `after`, and the last of them when more may follow. */
async function totalsStep(db: Db, scope: RecordScope, after: HistoryCursor | null) {
  const inStep = () => {
    const query = scoped(db.selectFrom('events'), scope);
    return (after === null ? query : query.where(pastCursor(after, '>'))).orderBy('occurred_on').orderBy('created_at').orderBy('id');
  };
  const totals = await db
    .selectFrom(inStep().select(['category', 'amount_minor']).limit(TOTALS_STEP).as('step'))
    .select((eb) => ['step.category', eb.fn.countAll<number | string>().as('count'), ...splitSum('step.amount_minor', 'total')])
    .groupBy('step.category')
    .execute();
  const last = await inStep().select(['occurred_on', 'created_at', 'id']).limit(1).offset(TOTALS_STEP - 1).executeTakeFirst();
  return { totals, last };
}

/** The fill-ups in scope, in the order they were made: by day, and in the order saved within a day. */
export function fillUps(db: Db, scope: RecordScope) {
  return scoped(db.selectFrom('events'), scope)
    .select(['id', 'occurred_on', 'odometer', 'amount_minor', 'fuel_tank', 'fuel_milliliters'])
    .where('type', '=', 'fuel')
    .orderBy('occurred_on')
    .orderBy('id')
    .execute();
}

/** Where a page of records in scope ends: the next page starts after it. */
export interface RecordCursor {
  occurred_on: string;
  id: number;
}

/** Up to `limit` records in scope after `after` (from the first when null), by day and in the order saved within a day. */
export function eventsAfter(db: Db, scope: RecordScope, after: RecordCursor | null, limit: number): Promise<RecordTableRow[]> {
  let query = scoped(db.selectFrom('events').selectAll(), scope);
  if (after !== null) {
    query = query.where((eb) =>
      eb.or([eb('occurred_on', '>', after.occurred_on), eb.and([eb('occurred_on', '=', after.occurred_on), eb('id', '>', after.id)])]),
    );
  }
  return query.orderBy('occurred_on').orderBy('id').limit(limit).execute();
}
