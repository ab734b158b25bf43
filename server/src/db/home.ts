import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { jsonArrayFrom as postgresArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteArray } from 'kysely/helpers/sqlite';
import { compiledOnce } from './compiled.js';
import type { DialectName } from './connection.js';
import { drivingReadingsQuery, type OdometerPointRow } from './odometer.js';
import { schedulesMatching, type ScheduleMatch } from './schedules.js';
import { joinedSum, splitSum } from './sums.js';
import { RECORD_COLUMNS, type RecordRow } from './records.js';
import type { Database, ReminderRow, VehicleRow } from './schema.js';

type Db = Kysely<Database>;

const REMINDER_COLUMNS = [
  'id',
  'vehicle_id',
  'title',
  'notes',
  'kind',
  'status',
  'due_on',
  'due_odometer',
  'basis',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof ReminderRow)[];

/** The vehicle with the count and the sum (as decimal text) of its records on the days from `from` up to `until`. */
export type VehicleWithTotals = VehicleRow & { month_count: number | string; month_total: string };

// The totals are an aggregate without groups, one row whatever the records, joined to the vehicle's row.
const withTotals = compiledOnce((db: Db, _shape: 'one', userId: number, vehicleId: number, from: string, until: string) => {
  const totals = db
    .selectFrom('events')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('month_count'),
      ...splitSum('amount_minor', 'month_total'),
    ])
    .where('vehicle_id', '=', vehicleId)
    .where('occurred_on', '>=', from)
    .where('occurred_on', '<', until)
    .as('totals');
  return db
    .selectFrom(['vehicles', totals])
    .selectAll('vehicles')
    .select(['totals.month_count', 'totals.month_total_high', 'totals.month_total_low'])
    .where('vehicles.id', '=', vehicleId)
    .where('vehicles.user_id', '=', userId);
});

/** One of the user's vehicles and its records' totals over a period, in one statement. */
export async function vehicleWithTotals(db: Db, userId: number, vehicleId: number, from: string, until: string): Promise<VehicleWithTotals | undefined> {
  const [row] = await withTotals(db, 'one', userId, vehicleId, from, until);
  if (row === undefined) return undefined;
  const { month_total_high: high, month_total_low: low, ...vehicle } = row;
  return { ...vehicle, month_total: joinedSum(high, low) };
}

export interface VehicleLists {
  reminders: ReminderRow[];
  recent: RecordRow[];
  scheduled: boolean;
  readings: OdometerPointRow[];
  /** When the vehicle's odometer was last confirmed, however long ago. */
  lastReadAt: string | null;
}

/** A list made in the statement as JSON: PostgreSQL's driver reads it into values, SQLite's leaves it text. */
function rowsOf<T>(value: unknown): T[] {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}

type ListsShape = `${DialectName} ${'any variant' | 'its variant'}`;

/** How many of the latest records the home tab shows. */
const RECENT_EVENTS = 5;

const lists = compiledOnce(
  (db: Db, shape: ListsShape, vehicleId: number, brand: string, model: string, year: number, variant: string | null, since: string) => {
    const jsonArray = <O>(query: SelectQueryBuilder<Database, keyof Database, O>): RawBuilder<unknown> =>
      shape.startsWith('postgres') ? postgresArray(query) : sqliteArray(query);
    const reminders = db.selectFrom('reminders').select(REMINDER_COLUMNS).where('vehicle_id', '=', vehicleId).where('status', '=', 'pending');
    const recent = db
      .selectFrom('events')
      .select(RECORD_COLUMNS)
      .where('vehicle_id', '=', vehicleId)
      .orderBy('occurred_on', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      // Written into the statement: SQLite walks the index to a constant limit markedly faster
      // than to a bound one.
      .limit(sql.lit(RECENT_EVENTS));
    const match = { brand_match: brand, model_match: model, year, variant_match: variant };
    const schedules = schedulesMatching(db, match, shape.endsWith('its variant')).select(sql.lit(1).as('one'));
    return db.selectNoFrom((eb) => [
      jsonArray(reminders).as('reminders'),
      jsonArray(recent).as('recent'),
      eb.exists(schedules).as('scheduled'),
      jsonArray(drivingReadingsQuery(db, vehicleId, since)).as('readings'),
      db.selectFrom('odometer_readings').select((eb) => eb.fn.max('recorded_at').as('at')).where('vehicle_id', '=', vehicleId).as('last_read_at'),
    ]);
  },
);

/**
 * The vehicle's pending reminders, its RECENT_EVENTS latest records (newest first, as the history
 * orders them), whether a reviewed schedule matches it, the readings from the day `since` on that
 * tell how it is driven and when its odometer was last confirmed, in one statement: each list is
 * made as JSON inside it.
 */
export async function vehicleLists(db: Db, dialect: DialectName, vehicleId: number, match: ScheduleMatch, since: string): Promise<VehicleLists> {
  const shape: ListsShape = `${dialect} ${match.variant_match === null ? 'any variant' : 'its variant'}`;
  const [row] = await lists(db, shape, vehicleId, match.brand_match, match.model_match, match.year, match.variant_match, since);
  return {
    reminders: rowsOf<ReminderRow>(row.reminders),
    recent: rowsOf<RecordRow>(row.recent),
    scheduled: Boolean(row.scheduled),
    readings: rowsOf<OdometerPointRow>(row.readings),
    lastReadAt: row.last_read_at ?? null,
  };
}
