import { READING_FIELD_TEXTS, type ReadingAnswer, type ReadingBody } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { highestNotedReading, odometerStanding, recordReading } from '../../db/odometer.js';
import { grouped } from '../../shared/amounts.js';
import type { Database, OdometerReadingRow } from '../../db/schema.js';
import { cairoDay } from '../../shared/calendar.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';
import { VEHICLE_TEXTS, vehicleView, type VehicleView } from '../vehicles/vehicles.js';

/** The most a car is taken to cover in a day: a reading further ahead is kept only as a correction. */
export const DAILY_KM_MAX = 3_000;
/**
 * How a reading came: "initial" is the one given when the vehicle was added, "work_session" the
 * end of a working day, "update" one the user confirmed and "correction" one kept against the rules.
 */
export const READING_SOURCES = ['initial', 'work_session', 'update', 'correction'] as const;

const DAY_MS = 86_400_000;
const MARK_AS_CORRECTION = 'إن كانت القراءة صحيحة فعلّم «تصحيح قراءة غير معتادة» واكتب السبب.';

export const ODOMETER_TEXTS = {
  below: (confirmed: number) => `القراءة أقل من آخر قراءة مؤكدة (${grouped(confirmed)} كم). ${MARK_AS_CORRECTION}`,
  jump: (confirmed: number) =>
    `القراءة تزيد على آخر قراءة مؤكدة (${grouped(confirmed)} كم) بأكثر من ${grouped(DAILY_KM_MAX)} كم عن كل يوم منذ آخر قراءة. ${MARK_AS_CORRECTION}`,
  ...READING_FIELD_TEXTS,
} as const;

/** The body of a reading as its schema accepted it. */
export type ReadingInput = ReadingBody;

export interface ReadingRules {
  /** The vehicle's confirmed odometer. */
  confirmed: number;
  /** The time of the vehicle's latest reading; none for a vehicle without one. */
  lastReadingAt: Date | null;
  now: Date;
}

export type ReadingCheck =
  | { kind: 'valid'; source: 'update' | 'correction'; reason: string | null }
  | { kind: 'invalid'; errors: FieldErrors };

/**
 * A reading is kept when it is the confirmed one or above it by at most DAILY_KM_MAX for each day
 * since the latest reading (a day at least, however soon it comes). Any other reading is kept only
 * as a correction, which needs a reason; a correction of a usual reading is kept as one too.
 */
export function checkReading(input: ReadingInput, rules: ReadingRules): ReadingCheck {
  const reason = input.reason?.trim() ?? '';
  if (input.correction === true) {
    return reason.length > 0 ? { kind: 'valid', source: 'correction', reason } : { kind: 'invalid', errors: { reason: [ODOMETER_TEXTS.reason] } };
  }
  if (input.value < rules.confirmed) return { kind: 'invalid', errors: { value: [ODOMETER_TEXTS.below(rules.confirmed)] } };
  const days = rules.lastReadingAt === null ? 1 : Math.max(1, (rules.now.getTime() - rules.lastReadingAt.getTime()) / DAY_MS);
  if (input.value - rules.confirmed > DAILY_KM_MAX * days) {
    return { kind: 'invalid', errors: { value: [ODOMETER_TEXTS.jump(rules.confirmed)] } };
  }
  return { kind: 'valid', source: 'update', reason: null };
}

export type ReadingView = Static<typeof ReadingAnswer>;

export function readingView(row: OdometerReadingRow): ReadingView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    value: row.reading,
    source: row.source,
    correction: row.source === 'correction',
    reason: row.reason,
    recorded_at: row.recorded_at,
  };
}

export interface RecordedReading {
  reading: ReadingView;
  vehicle: VehicleView;
  /** Whether the reading was the one already confirmed. */
  again: boolean;
}

/** What the service knows of a vehicle's odometer: the confirmed reading, and the highest one it holds. */
export interface KnownOdometer {
  odometer: number;
  known_odometer: number;
}

/**
 * The highest reading the service knows of the user's vehicle: its confirmed odometer (which the
 * end of each working day moves forward) or a reading noted on one of its records, whichever is
 * higher. A correction says the readings before it were wrong, so the records of days before it,
 * or written before it, no longer count. Undefined when the user has no vehicle of that id.
 */
export async function knownOdometer(db: Kysely<Database>, userId: number, vehicleId: number): Promise<KnownOdometer | undefined> {
  const standing = await odometerStanding(db, userId, vehicleId);
  if (standing === undefined) return undefined;
  const corrected = standing.corrected_at;
  const since = corrected === null ? null : { day: cairoDay(new Date(corrected)), at: corrected };
  const noted = await highestNotedReading(db, vehicleId, since);
  return { odometer: standing.odometer, known_odometer: Math.max(standing.odometer, noted ?? standing.odometer) };
}

/** The odometer readings of each user's vehicles: every confirmed one becomes the vehicle's odometer. */
export class Odometer {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  async known(userId: number, vehicleId: number): Promise<KnownOdometer> {
    const known = await knownOdometer(this.db, userId, vehicleId);
    if (known === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    return known;
  }

  async record(userId: number, vehicleId: number, input: ReadingInput): Promise<RecordedReading> {
    const now = this.clock();
    let again = false;
    const recorded = await recordReading(this.db, userId, vehicleId, ({ vehicle, lastReadingAt }) => {
      const check = checkReading(input, {
        confirmed: vehicle.odometer,
        lastReadingAt: lastReadingAt === null ? null : new Date(lastReadingAt),
        now,
      });
      if (check.kind === 'invalid') throw invalidInput(check.errors);
      again = input.value === vehicle.odometer;
      return { reading: input.value, recorded_at: now.toISOString(), source: check.source, reason: check.reason };
    });
    if (recorded === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    return { reading: readingView(recorded.reading), vehicle: vehicleView(recorded.vehicle), again };
  }
}
