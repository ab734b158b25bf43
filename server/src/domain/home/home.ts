import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/connection.js';
import { vehicleLists, vehicleWithTotals } from '../../db/home.js';
import type { Database } from '../../db/schema.js';
import { cairoDay, monthOf } from '../../shared/calendar.js';
import { drivingOf, odometerStale, paceSince } from '../odometer/driving.js';
import { Refusal } from '../../shared/errors.js';
import { exactNumber } from '../../shared/exact.js';
import { recordView, type RecordView } from '../records/records.js';
import { byUrgency } from '../collections/due.js';
import { reminderView, type ReminderView } from '../collections/reminders.js';
import { scheduleMatch } from '../schedules/schedules.js';
import { VEHICLE_TEXTS, vehicleView, type VehicleView } from '../vehicles/vehicles.js';

export const HOME_TEXTS = {
  totalTooLarge: 'مجموع مصاريف الشهر أكبر من أن يُعرض بدقة. راجع مبالغ سجلات هذا الشهر.',
} as const;

export interface HomeView {
  vehicle: VehicleView;
  /** The records of the current month in Cairo: how many, and what they add up to. */
  summary: { total_minor: number; count: number };
  reminders: ReminderView[];
  recent_events: RecordView[];
  verified_schedule_available: boolean;
  /** Whether the odometer is due to be read again: its latest confirmed reading is old, or there is none on an old vehicle. */
  odometer_stale: boolean;
  /** The Cairo day of the latest confirmed reading; null when there is none. */
  odometer_read_on: string | null;
}

/** A sum of amounts as a number, refused rather than rounded when a number cannot hold it. */
export function exactMinor(total: string): number {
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
    const today = cairoDay(this.clock());
    const month = monthOf(today);
    const found = await vehicleWithTotals(this.db, userId, vehicleId, month.first, month.next);
    if (found === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    const { month_count: count, month_total: total, ...vehicle } = found;
    const { reminders, recent, scheduled, readings, lastReadAt } = await vehicleLists(this.db, this.dialect, vehicle.id, scheduleMatch(vehicle), paceSince(today));
    const lastReadOn = lastReadAt === null ? null : cairoDay(new Date(lastReadAt));
    const standing = { today, odometer: vehicle.odometer, pace: drivingOf(readings) };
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
