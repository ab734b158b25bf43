/*
 * Builds the home tab's answer for one vehicle by joining two database reads with the views of the
 * vehicle, record and reminder modules. The current day in Cairo drives the whole path: it sets
 * the month to total, the start of the readings used for pace, and the day reminders and odometer
 * staleness are judged by. The first read must succeed before the second runs, since the lists are
 * matched on the vehicle it returns.
 */
import type { HomeAnswer } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/connection.js';
import { vehicleLists, vehicleWithTotals } from '../../db/home.js';
import type { Database } from '../../db/schema.js';
import { cairoDay, monthOf } from '../../shared/calendar.js';
import { drivingOf, odometerStale, paceSince } from '../odometer/driving.js';
import { Refusal } from '../../shared/errors.js';
import { exactNumber } from '../../shared/exact.js';
import { recordView } from '../records/records.js';
import { byUrgency } from '../collections/due.js';
import { reminderView } from '../collections/reminders.js';
import { scheduleMatch } from '../schedules/schedules.js';
import { VEHICLE_TEXTS, vehicleView } from '../vehicles/vehicles.js';

export const HOME_TEXTS = {
  totalTooLarge: 'مجموع مصاريف الشهر أكبر من أن يُعرض بدقة. راجع مبالغ سجلات هذا الشهر.',
} as const;

export type HomeView = Static<typeof HomeAnswer>;

/** A sum of amounts as a number, refused rather than rounded when a number cannot hold it. */
export function exactMinor(total: string): number {
  // The total goes from text straight to BigInt, so no digits are lost before the size check; text
  // with a fraction, such as "12.5", would make BigInt throw.
  return exactNumber(BigInt(total), HOME_TEXTS.totalTooLarge);
}

/**
 * What the home tab shows of one of the user's vehicles, in one answer and two statements: the
 * vehicle with its month's totals, then its lists (which the vehicle's names are needed for).
 */
export class Home {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
    private readonly clock: () => Date,
  ) {}

  async view(userId: number, vehicleId: number): Promise<HomeView> {
    // Read once, so a request that crosses midnight still uses one day throughout.
    const today = cairoDay(this.clock());
    const month = monthOf(today);
    const found = await vehicleWithTotals(this.db, userId, vehicleId, month.first, month.next);
    if (found === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    const { month_count: count, month_total: total, ...vehicle } = found;
    const { reminders, recent, scheduled, readings, lastReadAt } = await vehicleLists(this.db, this.dialect, vehicle.id, scheduleMatch(vehicle), paceSince(today));
    // Null must stay null: new Date(null) is the 1970 epoch, which would pass for a real reading.
    const lastReadOn = lastReadAt === null ? null : cairoDay(new Date(lastReadAt));
    const standing = { today, odometer: vehicle.odometer, pace: drivingOf(readings) };
    // The sort is in place, but on the new array that map made, so the fetched rows keep their
    // order.
    return {
      vehicle: vehicleView(vehicle),
      summary: { total_minor: exactMinor(total), count: Number(count) },
      reminders: reminders.map((row) => reminderView(row, standing)).sort(byUrgency),
      recent_events: recent.map(recordView),
      verified_schedule_available: scheduled,
      odometer_stale: odometerStale(lastReadOn, cairoDay(new Date(vehicle.created_at)), today),
      odometer_read_on: lastReadOn,
    };
  }
}
