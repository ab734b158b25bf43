import type { Kysely } from 'kysely';
import type { Database, VehicleRow } from '../db/schema.js';
import { findVehicle, insertVehicle, listVehicles, updateVehicle } from '../db/vehicles.js';
import { cairoDay } from './calendar.js';
import { invalidInput, Refusal, type FieldErrors } from './errors.js';
import { accept, readWord, refuse, type Read } from './reading.js';

export const FUEL_TYPES = ['petrol', 'diesel', 'gas', 'hybrid', 'electric'] as const;
export const MODES = ['personal', 'work'] as const;
export const HISTORY_KNOWLEDGE = ['unknown', 'partial', 'known'] as const;

export type FuelType = (typeof FUEL_TYPES)[number];
export type Mode = (typeof MODES)[number];
export type HistoryKnowledge = (typeof HISTORY_KNOWLEDGE)[number];

export const FIRST_MODEL_YEAR = 1950;
export const ODOMETER_MAX = 5_000_000;
/** Longest brand, model or variant, in characters. */
export const VEHICLE_TEXT_MAX = 100;

export const VEHICLE_TEXTS = {
  required: 'هذا الحقل مطلوب',
  year: 'راجع سنة الصنع',
  odometer: 'راجع قراءة العداد',
  tooLong: `النص أطول من ${VEHICLE_TEXT_MAX} حرف.`,
  variant: 'اكتب الفئة نصًا أو اتركها فارغة.',
  mode: 'اختر استخدام السيارة: شخصي أو شغل.',
  fuelType: 'اختر نوع الوقود من القائمة.',
  historyKnowledge: 'اختر مدى معرفتك بتاريخ الصيانة من القائمة.',
  odometerLocked: 'لا يتغير العداد من هنا؛ حدّث القراءة من شاشة العداد.',
  notFound: 'السيارة غير موجودة.',
} as const;

/** The newest model year accepted at `now`: next year, as the year is counted in Cairo. */
export function latestModelYear(now: Date): number {
  return Number(cairoDay(now).slice(0, 4)) + 1;
}

/** The body of a save, as it arrived: each key is checked here, whatever its JSON type. */
export interface VehicleInput {
  brand?: unknown;
  model?: unknown;
  year?: unknown;
  variant?: unknown;
  odometer?: unknown;
  mode?: unknown;
  fuel_type?: unknown;
  history_knowledge?: unknown;
}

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

function readName(raw: unknown): Read<string> {
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value.length === 0) return refuse(VEHICLE_TEXTS.required);
  return [...value].length > VEHICLE_TEXT_MAX ? refuse(VEHICLE_TEXTS.tooLong) : accept(value);
}

function readVariant(raw: unknown): Read<string | null> {
  if (raw === undefined || raw === null) return accept(null);
  if (typeof raw !== 'string') return refuse(VEHICLE_TEXTS.variant);
  const value = raw.trim();
  if (value.length === 0) return accept(null);
  return [...value].length > VEHICLE_TEXT_MAX ? refuse(VEHICLE_TEXTS.tooLong) : accept(value);
}

/** A JSON integer within [min, max]; a number written as text is refused like any other text. */
function readWhole(raw: unknown, min: number, max: number, text: string): Read<number> {
  if (raw === undefined || raw === null) return refuse(VEHICLE_TEXTS.required);
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < min || raw > max) return refuse(text);
  return accept(raw);
}

/** Checks every field at once, so the editor can show all its problems together. */
export function checkVehicle(input: VehicleInput, rules: VehicleRules): VehicleCheck {
  let odometer = readWhole(input.odometer, 0, ODOMETER_MAX, VEHICLE_TEXTS.odometer);
  if (odometer.ok && rules.confirmedOdometer !== undefined && odometer.value !== rules.confirmedOdometer) {
    odometer = refuse(VEHICLE_TEXTS.odometerLocked);
  }
  const reads = {
    brand: readName(input.brand),
    model: readName(input.model),
    year: readWhole(input.year, FIRST_MODEL_YEAR, rules.latestYear, VEHICLE_TEXTS.year),
    variant: readVariant(input.variant),
    odometer,
    mode: readWord(input.mode, MODES, VEHICLE_TEXTS.mode),
    fuel_type: readWord(input.fuel_type, FUEL_TYPES, VEHICLE_TEXTS.fuelType),
    history_knowledge: readWord(input.history_knowledge, HISTORY_KNOWLEDGE, VEHICLE_TEXTS.historyKnowledge),
  };
  const { brand, model, year, variant, mode, fuel_type, history_knowledge } = reads;
  if (
    !brand.ok ||
    !model.ok ||
    !year.ok ||
    !variant.ok ||
    !odometer.ok ||
    !mode.ok ||
    !fuel_type.ok ||
    !history_knowledge.ok
  ) {
    const errors: FieldErrors = {};
    for (const [field, read] of Object.entries(reads)) if (!read.ok) errors[field] = [read.text];
    return { kind: 'invalid', errors };
  }
  return {
    kind: 'valid',
    vehicle: {
      brand: brand.value,
      model: model.value,
      year: year.value,
      variant: variant.value,
      odometer: odometer.value,
      mode: mode.value,
      fuel_type: fuel_type.value,
      history_knowledge: history_knowledge.value,
    },
  };
}

export type VehicleView = Omit<VehicleRow, 'user_id'>;

export function vehicleView(row: VehicleRow): VehicleView {
  const { user_id, ...vehicle } = row;
  return vehicle;
}

/** The vehicles of each user: every one reachable only by its owner. */
export class Vehicles {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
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
}
