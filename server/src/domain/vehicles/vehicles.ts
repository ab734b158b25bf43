import { type FuelType, type HistoryKnowledge, type Mode, VEHICLE_FIELD_TEXTS, type VehicleAnswer, type VehicleBody } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { eraseVehicle } from '../../db/erase.js';
import type { Database, VehicleRow } from '../../db/schema.js';
import { findVehicle, insertVehicle, listVehicles, updateVehicle } from '../../db/vehicles.js';
import type { Attachments } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import { invalidInput, Refusal, type FieldErrors } from '../../shared/errors.js';

export const VEHICLE_TEXTS = {
  ...VEHICLE_FIELD_TEXTS,
  odometerLocked: 'لا يتغير العداد من هنا؛ حدّث القراءة من شاشة العداد.',
  deleted: 'تم حذف السيارة وكل بياناتها.',
} as const;

/** The newest model year accepted at `now`: next year, as the year is counted in Cairo. */
export function latestModelYear(now: Date): number {
  return Number(cairoDay(now).slice(0, 4)) + 1;
}

/** The body of a save as its schema accepted it: each value of the right kind and within its range. */
export type VehicleInput = VehicleBody;

export interface VehicleFields {
  brand: string;
  model: string;
  year: number;
  variant: string | null;
  odometer: number;
  mode: Mode;
  fuel_type: FuelType;
  history_knowledge: HistoryKnowledge;
}

export interface VehicleRules {
  latestYear: number;
  /** When editing: the confirmed reading, which the editor sends back and cannot change. */
  confirmedOdometer?: number;
}

export type VehicleCheck = { kind: 'valid'; vehicle: VehicleFields } | { kind: 'invalid'; errors: FieldErrors };

/** The rules that depend on the day and on what is stored; texts are kept trimmed, a blank variant as none. */
export function checkVehicle(input: VehicleInput, rules: VehicleRules): VehicleCheck {
  const errors: FieldErrors = {};
  if (input.year > rules.latestYear) errors.year = [VEHICLE_TEXTS.year];
  if (rules.confirmedOdometer !== undefined && input.odometer !== rules.confirmedOdometer) {
    errors.odometer = [VEHICLE_TEXTS.odometerLocked];
  }
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  const variant = input.variant?.trim() ?? '';
  return {
    kind: 'valid',
    vehicle: {
      brand: input.brand.trim(),
      model: input.model.trim(),
      year: input.year,
      variant: variant.length > 0 ? variant : null,
      odometer: input.odometer,
      mode: input.mode,
      fuel_type: input.fuel_type,
      history_knowledge: input.history_knowledge,
    },
  };
}

export type VehicleView = Static<typeof VehicleAnswer>;

export function vehicleView(row: VehicleRow): VehicleView {
  const { user_id, ...vehicle } = row;
  return {
    ...vehicle,
    fuel_type: vehicle.fuel_type as FuelType,
    mode: vehicle.mode as Mode,
    history_knowledge: vehicle.history_knowledge as HistoryKnowledge,
  };
}

/** The vehicles of each user: every one reachable only by its owner. */
export class Vehicles {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly attachments: Attachments,
  ) {}

  /** The user's vehicles, oldest first. */
  async list(userId: number): Promise<VehicleView[]> {
    return (await listVehicles(this.db, userId)).map(vehicleView);
  }

  /** Adds a vehicle; its odometer becomes the first reading of its history. */
  async create(userId: number, input: VehicleInput): Promise<VehicleView> {
    const now = this.clock();
    const check = checkVehicle(input, { latestYear: latestModelYear(now) });
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    const at = now.toISOString();
    return vehicleView(await insertVehicle(this.db, { ...check.vehicle, user_id: userId, created_at: at, updated_at: at }));
  }

  /** Changes everything but the odometer, which only a confirmed reading moves. */
  async update(userId: number, vehicleId: number, input: VehicleInput): Promise<VehicleView> {
    const stored = await findVehicle(this.db, userId, vehicleId);
    if (stored === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    const now = this.clock();
    const check = checkVehicle(input, { latestYear: latestModelYear(now), confirmedOdometer: stored.odometer });
    if (check.kind === 'invalid') throw invalidInput(check.errors);
    const { odometer, ...fields } = check.vehicle;
    const updated = await updateVehicle(this.db, userId, vehicleId, { ...fields, updated_at: now.toISOString() });
    // Removed between the read and the write.
    if (updated === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    return vehicleView(updated);
  }

  /**
   * Deletes the vehicle with everything on it (records, collections, working days, readings,
   * notifications and attachments); a file goes too when no other attachment holds the same bytes.
   * The user's last vehicle may go as well.
   */
  async remove(userId: number, vehicleId: number): Promise<void> {
    const contents = await eraseVehicle(this.db, userId, vehicleId);
    if (contents === undefined) throw new Refusal(404, VEHICLE_TEXTS.notFound);
    await this.attachments.release(contents);
  }
}
