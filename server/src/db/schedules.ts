import { sql, type Kysely } from 'kysely';
import type { Database, NewSchedule, ScheduleRow } from './schema.js';

type Db = Kysely<Database>;

/** Rows per insert statement, well below SQLite's limit of bound values. */
const CHUNK = 200;

/** A vehicle as schedules are matched to it: its names in their match form, and its model year. */
export interface ScheduleMatch {
  brand_match: string;
  model_match: string;
  /** Null for a vehicle without a variant, which only schedules for every variant match. */
  variant_match: string | null;
  year: number;
}

/**
 * The reviewed schedules that fit a vehicle: its brand and model, its year within the schedule's
 * range, and a schedule for every variant or for its own. `ownVariant` says whether its variant
 * is compared at all (a vehicle without one matches only schedules for every variant); it is
 * given apart from the values so that a statement compiled once with stand-ins for them gets the
 * same conditions.
 */
export function schedulesMatching(db: Db, match: ScheduleMatch, ownVariant = match.variant_match !== null) {
  return db
    .selectFrom('maintenance_schedules')
    .where('brand_match', '=', match.brand_match)
    .where('model_match', '=', match.model_match)
    .where('year_from', '<=', match.year)
    .where('year_to', '>=', match.year)
    .where((eb) => (ownVariant ? eb.or([eb('variant_match', 'is', null), eb('variant_match', '=', match.variant_match)]) : eb('variant_match', 'is', null)));
}

/** The schedules that match: those for the vehicle's variant first, then by kind and interval. */
export function matchingSchedules(db: Db, match: ScheduleMatch): Promise<ScheduleRow[]> {
  return schedulesMatching(db, match)
    .selectAll()
    .orderBy(sql`case when variant_match is null then 1 else 0 end`)
    .orderBy('kind')
    .orderBy('interval_km', (ob) => ob.asc().nullsLast())
    .orderBy('interval_months', (ob) => ob.asc().nullsLast())
    .orderBy('title')
    .orderBy('id')
    .execute();
}

export async function schedulesAreEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('maintenance_schedules').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Adds schedule items, after removing all when `replace` is set, in one transaction. An item that
 * is already there (`identity` says which) takes the intervals, source, version and review day
 * that `entries` give it. Answers how many were added and how many of those there were changed.
 */
export function addSchedules(
  db: Db,
  entries: readonly NewSchedule[],
  replace: boolean,
  identity: (entry: NewSchedule) => string,
): Promise<{ added: number; updated: number }> {
  return db.transaction().execute(async (tx) => {
    if (replace) await tx.deleteFrom('maintenance_schedules').execute();
    const present = new Map((await tx.selectFrom('maintenance_schedules').selectAll().execute()).map((row) => [identity(row), row]));
    const fresh: NewSchedule[] = [];
    let updated = 0;
    for (const entry of entries) {
      const row = present.get(identity(entry));
      if (row === undefined) {
        fresh.push(entry);
        continue;
      }
      const change = { ...entry, id: row.id };
      if ((Object.keys(change) as (keyof ScheduleRow)[]).every((key) => change[key] === row[key])) continue;
      await tx.updateTable('maintenance_schedules').set(entry).where('id', '=', row.id).execute();
      updated += 1;
    }
    for (let start = 0; start < fresh.length; start += CHUNK) {
      await tx.insertInto('maintenance_schedules').values(fresh.slice(start, start + CHUNK)).execute();
    }
    return { added: fresh.length, updated };
  });
}
