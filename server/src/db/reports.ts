import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database, EventRow } from './schema.js';
import { joinedSum, splitSum } from './sums.js';

type Db = Kysely<Database>;

/** The records a report or an export covers: one vehicle's, on the days from `from` up to (not including) `until`. */
export interface EventScope {
  vehicleId: number;
  from: string;
  until: string;
  /** Only records of these category codes (at least one); null for every category. */
  categories: readonly string[] | null;
}

function scoped<O>(query: SelectQueryBuilder<Database, 'events', O>, scope: EventScope): SelectQueryBuilder<Database, 'events', O> {
  let within = query
    .where('vehicle_id', '=', scope.vehicleId)
    .where('occurred_on', '>=', scope.from)
    .where('occurred_on', '<', scope.until);
  if (scope.categories !== null) within = within.where('category', 'in', [...scope.categories]);
  return within;
}

/** Per category of the records in scope: how many, and the sum of their amounts as decimal text (it may pass a number's safe range). */
export async function categoryTotals(db: Db, scope: EventScope): Promise<{ category: string; count: number; total: string }[]> {
  const rows = await scoped(db.selectFrom('events'), scope)
    .select((eb) => [
      'category',
      eb.fn.countAll<number | string>().as('count'),
      ...splitSum('amount_minor', 'total'),
    ])
    .groupBy('category')
    .execute();
  return rows.map((row) => ({ category: row.category, count: Number(row.count), total: joinedSum(row.total_high, row.total_low) }));
}

/** The fill-ups in scope, in the order they were made: by day, and in the order saved within a day. */
export function fillUps(db: Db, scope: EventScope) {
  return scoped(db.selectFrom('events'), scope)
    .select(['id', 'occurred_on', 'odometer', 'amount_minor', 'fuel_tank', 'fuel_milliliters'])
    .where('type', '=', 'fuel')
    .orderBy('occurred_on')
    .orderBy('id')
    .execute();
}

/** Where a page of records in scope ends: the next page starts after it. */
export interface EventCursor {
  occurred_on: string;
  id: number;
}

/** Up to `limit` records in scope after `after` (from the first when null), by day and in the order saved within a day. */
export function eventsAfter(db: Db, scope: EventScope, after: EventCursor | null, limit: number): Promise<EventRow[]> {
  let query = scoped(db.selectFrom('events').selectAll(), scope);
  if (after !== null) {
    query = query.where((eb) =>
      eb.or([eb('occurred_on', '>', after.occurred_on), eb.and([eb('occurred_on', '=', after.occurred_on), eb('id', '>', after.id)])]),
    );
  }
  return query.orderBy('occurred_on').orderBy('id').limit(limit).execute();
}
