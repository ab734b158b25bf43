/*
 * Sets what a vehicle sent to the service may contain and the Arabic text that answers each
 * refused field. The lists of codes feed both the runtime checks and the types derived from them,
 * and VehicleBody joins them with the limits and texts. Fill-ups, readings and working days borrow
 * from here too, so a change reaches beyond vehicles.
 */
import { Type, type Static } from '@sinclair/typebox';
import { body, field, orNull, text, whole, word } from './fields.ts';

/**
 * Without `as const` the derived types would widen to plain string. A fill-up's fuel_type checks
 * against this same list.
 */
export const FUEL_TYPES = ['petrol', 'diesel', 'gas', 'hybrid', 'electric'] as const;
export const MODES = ['personal', 'work'] as const;
export const HISTORY_KNOWLEDGE = ['unknown', 'partial', 'known'] as const;

export type FuelType = (typeof FUEL_TYPES)[number];
export type Mode = (typeof MODES)[number];
export type HistoryKnowledge = (typeof HISTORY_KNOWLEDGE)[number];

/**
 * The schema's upper bound is 9999, so 1949 is refused here while 2500 passes on to the later
 * check.
 */
export const FIRST_MODEL_YEAR = 1950;
/**
 * Also bounds the odometer of records, readings and both ends of a working day.
 */
export const ODOMETER_MAX = 5_000_000;
/** Longest brand, model or variant, in characters. */
export const VEHICLE_TEXT_MAX = 100;

/** The refusals of a vehicle's fields, and of a vehicle named by another body. */
export const VEHICLE_FIELD_TEXTS = {
  required: 'هذا الحقل مطلوب',
  year: 'راجع سنة الصنع',
  odometer: 'راجع قراءة العداد',
  tooLong: `النص أطول من ${VEHICLE_TEXT_MAX} حرف.`,
  variant: 'اكتب الفئة نصًا أو اتركها فارغة.',
  mode: 'اختر استخدام السيارة: شخصي أو شغل.',
  fuelType: 'اختر نوع الوقود من القائمة.',
  historyKnowledge: 'اختر مدى معرفتك بتاريخ الصيانة من القائمة.',
  notFound: 'السيارة غير موجودة.',
} as const;

/**
 * Brand and model share this field, so a change alters both.
 */
const name = field(text({ maxLength: VEHICLE_TEXT_MAX, notBlank: true }), {
  invalid: VEHICLE_FIELD_TEXTS.required,
  maxLength: VEHICLE_FIELD_TEXTS.tooLong,
  required: VEHICLE_FIELD_TEXTS.required,
});

// The newest model year depends on the day, so it is checked past the schema.
export const VehicleBody = body({
  brand: name,
  model: name,
  year: field(whole(FIRST_MODEL_YEAR, 9999), { invalid: VEHICLE_FIELD_TEXTS.year, required: VEHICLE_FIELD_TEXTS.required }),
  variant: Type.Optional(
    field(orNull(text({ maxLength: VEHICLE_TEXT_MAX })), { invalid: VEHICLE_FIELD_TEXTS.variant, maxLength: VEHICLE_FIELD_TEXTS.tooLong }),
  ),
  odometer: field(whole(0, ODOMETER_MAX), { invalid: VEHICLE_FIELD_TEXTS.odometer, required: VEHICLE_FIELD_TEXTS.required }),
  mode: field(word(MODES), { invalid: VEHICLE_FIELD_TEXTS.mode, required: VEHICLE_FIELD_TEXTS.mode }),
  fuel_type: field(word(FUEL_TYPES), { invalid: VEHICLE_FIELD_TEXTS.fuelType, required: VEHICLE_FIELD_TEXTS.fuelType }),
  history_knowledge: field(word(HISTORY_KNOWLEDGE), {
    invalid: VEHICLE_FIELD_TEXTS.historyKnowledge,
    required: VEHICLE_FIELD_TEXTS.historyKnowledge,
  }),
});
/**
 * `variant` may be absent, null or text.
 */
export type VehicleBody = Static<typeof VehicleBody>;
